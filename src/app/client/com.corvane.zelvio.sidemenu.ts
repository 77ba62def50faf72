/** The app uses the kit's side menu as it is (`SideMenu`); its content is drawn by the screens. */
