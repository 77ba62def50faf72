/** Kit navbar module. */
