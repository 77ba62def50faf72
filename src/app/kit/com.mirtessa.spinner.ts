/** Kit spinner module. */
