/** Client spinner module. */
