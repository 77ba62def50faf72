/** Client sidemenu module. */
