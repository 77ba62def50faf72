/** Kit templates module. */
