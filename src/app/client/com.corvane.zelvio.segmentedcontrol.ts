/** Client segmentedcontrol module. */
