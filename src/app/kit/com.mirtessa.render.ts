/** Kit screen controller: operations on page elements that every screen uses. */
class Render {}
