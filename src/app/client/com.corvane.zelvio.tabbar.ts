/** Client tabbar module. */
