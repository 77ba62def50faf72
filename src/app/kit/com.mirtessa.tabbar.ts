/** Kit tabbar module. */
