/**
 * Sharing where the phone's share sheet is absent: the browser's own share when it has one, else
 * the link goes to the clipboard and a toast says so; when the clipboard is refused too, the toast
 * holds the link, selected, for the person to copy.
 */

/** Shares a text and its link in a browser without the phone bridge. */
function renderShareInBrowser(text: string, link: string): void {
  if (typeof navigator.share === "function") {
    const title = document.title || "Zelvio";
    navigator.share({ title, text, url: link }).catch((failure: unknown) => {
      // A person who closes the share sheet has chosen not to share.
      if (failure instanceof DOMException && failure.name === "AbortError") return;
      renderCopyLink(link);
    });
    return;
  }
  renderCopyLink(link);
}

function renderCopyLink(link: string): void {
  const byHand = (): void => {
    toast.show(apptexts.text("shareCopyByHand"), { selectable: link });
  };
  const clipboard = navigator.clipboard;
  if (!clipboard || typeof clipboard.writeText !== "function") {
    byHand();
    return;
  }
  clipboard.writeText(link).then(() => toast.show(apptexts.text("shareLinkCopied")), byHand);
}
