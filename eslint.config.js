import tseslint from "typescript-eslint";

export default tseslint.config(
  { ignores: ["phone/www/**", "phone/platforms/**", "phone/plugins/**", "phone/node_modules/**", "dist/**", "node_modules/**", "data/**"] },
  ...tseslint.configs.recommended,
  {
    rules: {
      "@typescript-eslint/no-explicit-any": "off",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      eqeqeq: ["error", "smart"],
      "no-eval": "error",
      "no-implied-eval": "error",
    },
  },
  {
    // Page scripts share one global scope: their top-level names are used by other files.
    files: ["src/app/**/*.ts", "src/platform/**/*.ts"],
    ignores: ["src/shared/**"],
    languageOptions: { sourceType: "script" },
    rules: {
      "no-var": "off",
      "@typescript-eslint/no-unused-vars": ["error", { vars: "local", argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-empty-function": "off",
    },
  },
  {
    // The screen controller's files join RCorvane by declaration merging (see their README).
    files: ["src/app/client/com.corvane.zelvio.render/**/*.ts"],
    rules: { "@typescript-eslint/no-unsafe-declaration-merging": "off" },
  },
);
