/** Kit pager module. */
