/**
 * The app's segmented control: the kit control as it is. Held in a `var` like the kit class, since
 * this module may be loaded twice.
 */
var SCCorvane = class SCCorvane extends SegmentedControl {};
type SCCorvane = InstanceType<typeof SCCorvane>;
