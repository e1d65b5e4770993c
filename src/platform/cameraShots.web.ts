// The browser keeps no copies of the files that the page's inputs are given.
export function removeCameraShots() {}
