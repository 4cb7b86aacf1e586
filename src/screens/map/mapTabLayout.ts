/** Where the map tab puts its parts over the map, px, by orientation. */
export const MAP_TAB_LAYOUT = {
  portrait: {
    top: 12,
    padding: 76,
    // Below the status line's hit area under the prediction-time button.
    controlsTop: 112,
    listHeight: 200,
    listRight: 12,
    clearance: 212,
    controlsBottom: 12,
    fit: { rightPx: 84, bottomPx: 112, bottomWithPilotsPx: 224 },
  },
  landscape: {
    // Below the hit areas of the view's own compass and attribution buttons (10 to 62).
    top: 64,
    padding: 122,
    controlsTop: 10,
    listHeight: 110,
    listRight: 78,
    clearance: 122,
    // Clear of the home screen's action button at the bottom right.
    controlsBottom: 84,
    // Clear of its SOS button at the bottom left; the chip beside the legend keeps the row low,
    // clear of the time button and its status line on a short screen.
    bottomLeft: 84,
    // Clear of a control column wrapped into two on a short screen.
    fit: { rightPx: 144, bottomPx: 112, bottomWithPilotsPx: 134 },
  },
} as const;
