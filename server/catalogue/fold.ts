/** Lower case without accents, so that "cafe" finds "Café" and "CAFÈ". */
export function fold(text: string): string {
  return text.normalize("NFKD").replace(/\p{M}/gu, "").toLowerCase().replace(/\s+/g, " ").trim();
}
