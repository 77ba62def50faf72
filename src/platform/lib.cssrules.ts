/**
 * Style-rule insertion: rules added at run time go into one constructed style sheet, which a strict
 * Content-Security-Policy allows (no inline style element is written).
 */
const cssRules = {
  sheet: null as CSSStyleSheet | null,

  insert(selector: string, declarations: string): void {
    if (!cssRules.sheet) {
      cssRules.sheet = new CSSStyleSheet();
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, cssRules.sheet];
    }
    cssRules.sheet.insertRule(selector + "{" + declarations + "}", cssRules.sheet.cssRules.length);
  },
};
