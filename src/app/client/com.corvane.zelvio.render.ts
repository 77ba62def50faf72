/**
 * The screen controller: bars, back history and one entry per screen. The screens themselves are
 * still to come; their entries exist so that every route reaches one.
 */
class RCorvane extends Render {
  navbar(): void {}
  tabbar(): void {}
  addBackButtonForAndroid(): void {}

  home(callback?: () => void): void {
    if (callback) callback();
  }
  app(_id: string): void {}
  screenshoots(_id: string): void {}
  collections(): void {}
  collection(_id: string): void {}
  top(): void {}
  niu(): void {}
  search(_text?: string): void {}
  profilenotifications(): void {}
  profilelanguage(): void {}
  expert(_id: string): void {}
  review(_id: string): void {}
  category(_id: string, _modal: boolean): void {}
  appAsModal(_id: string): void {}
  expertAsModal(_id: string): void {}
  reviewAsModal(_id: string): void {}
  collectionAsModal(_id: string): void {}
  categoryAsModal(_id: string): void {}
  about(): void {}
}

var render = new RCorvane();
