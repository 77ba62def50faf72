/** Kit segmentedcontrol module. */
