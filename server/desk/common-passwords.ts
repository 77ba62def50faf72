// Passwords of twelve characters or more that lists of leaked passwords hold most often, in lower
// case; a new staff password may not be one of them.
export const COMMON_PASSWORDS: ReadonlySet<string> = new Set([
  "123456789012", "1234567890123", "12345678901234", "123456789123", "1234567891011", "111111111111", "000000000000",
  "123123123123", "121212121212", "987654321098", "qwertyuiopas", "qwertyuiop123", "qwerty123456", "1q2w3e4r5t6y",
  "1qaz2wsx3edc", "qazwsxedcrfv", "asdfghjkl123", "zxcvbnm12345", "password1234", "password12345", "password123456",
  "passwordpassword", "password1234!", "p@ssword1234", "p@ssw0rd1234", "passw0rd1234", "iloveyou1234", "iloveyouiloveyou",
  "welcome12345", "welcome123456", "administrator", "administrator1", "admin1234567", "adminadmin123", "letmein12345",
  "changeme1234", "changemenow!", "sunshine1234", "football1234", "baseball1234", "princess1234", "dragon123456",
  "monkey123456", "superman1234", "trustno11234", "whatever1234", "starwars1234", "michael12345", "computer1234",
  "internet1234", "abcdefghijkl", "abcd12345678", "abc123456789", "aaaaaaaaaaaa", "mypassword123", "secret123456",
  "contraseña123", "contrasena123", "contrasenya123", "barcelona1234", "madrid123456", "calvora12345", "calvora123456",
  "summer2024!!", "winter2024!!", "spring2025!!", "autumn2025!!", "january12345", "correcthorsebatterystaple",
]);
