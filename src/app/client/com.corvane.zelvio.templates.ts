/** Client templates module. */
