/** The app's tab bar: the kit bar as it is; the styles give each tab its icon by identifier. */
class TBCorvane extends TabBar {}
