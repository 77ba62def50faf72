/** The app uses the kit's layout (`TopBottomScrollableLayout`) as it is. */
