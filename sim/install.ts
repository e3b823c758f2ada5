// Installs the simulated host before the app starts (development and demo builds only).
export const __qvSimulatedHost = true
