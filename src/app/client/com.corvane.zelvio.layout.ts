/** Client layout: the kit layout serves the app unchanged. */
