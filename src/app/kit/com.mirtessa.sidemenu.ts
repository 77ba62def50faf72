/** Kit sidemenu module. */
