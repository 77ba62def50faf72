/** Client pager module. */
