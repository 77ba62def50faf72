/** Client navbar module. */
