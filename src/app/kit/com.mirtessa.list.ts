/** Kit list building: the lists of cells that every list screen and the side menu draw. */

/** Appends a new list element to the container. */
function createListOnObject(container: Locator, listId: string, listClass: string): void {
  const list = document.createElement("ul");
  if (listId) list.id = listId;
  if (listClass) list.className = listClass + " basic_list";
  dom.first(container)?.appendChild(list);
}

/** Appends the item markup to the list. */
function appendListItemToList(list: Locator, itemMarkup: string): void {
  dom.append(list, itemMarkup);
}

/** Binds a tap on the item; the callback receives the tapped item. */
function appendCallbackToListItem(item: Locator, callback: (item: HTMLElement) => void): void {
  tap.bind(item, (_event, element) => callback(element));
}
