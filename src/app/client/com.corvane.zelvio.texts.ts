/**
 * The app's own texts beyond the 83 message keys, in the three languages. Each feature keeps its
 * keys in a section of its own; "{0}", "{1}", … are filled by `apptexts.text(key, …)`.
 */

const appTexts = {
  // ----- Navigation, focus and control names

  // ----- Error, empty and waiting states

  // ----- Device account and sign-in

  // ----- Saved apps and what is new

  // ----- Phone
} satisfies Record<string, TextEntry>;

type AppTextKey = keyof typeof appTexts;

class TXCorvane extends Texts<AppTextKey> {
  protected override table(): Readonly<Record<string, TextEntry>> {
    return appTexts;
  }
}

var apptexts = new TXCorvane();
