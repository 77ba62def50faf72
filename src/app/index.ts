/**
 * The device-ready gate. Callbacks handed to it before the phone reports ready wait for it;
 * callbacks handed to it afterwards run at once.
 */
var app = {
  receivedCallback: null as (() => void) | null,
  utilsCallback: null as (() => void) | null,
  ondevicereadyreceived: false,

  initialize(): void {
    app.bindEvents();
  },

  bindEvents(): void {
    if (phone && phone.onReady) phone.onReady(app.onDeviceReady);
    else document.addEventListener("deviceready", app.onDeviceReady, false);
  },

  onDeviceReady(): void {
    app.receivedEvent("deviceready");
  },

  receivedEvent(id: string): void {
    if (id !== "deviceready") return;
    app.ondevicereadyreceived = true;
    if (app.receivedCallback) app.receivedCallback();
    if (app.utilsCallback) app.utilsCallback();
  },

  setReceivedCallback(callback: () => void): void {
    if (app.ondevicereadyreceived) callback();
    else app.receivedCallback = callback;
  },

  setUtilsCallback(callback: () => void): void {
    if (app.ondevicereadyreceived) callback();
    else app.utilsCallback = callback;
  },
};
