// Pictures of a list that load only once their rows are drawn: an
// <img data-src="..."> gets its src when it is revealed. PagedList draws only
// the rows within a screen's height of the visible area, so a list of
// thousands of rows loads the pictures of the rows in reach, not all of them.

/** Gives every picture under `root` still waiting for its src its src. */
export function revealPictures(root: ParentNode): void {
  for (const img of root.querySelectorAll<HTMLImageElement>('img[data-src]')) {
    const src = img.dataset.src
    delete img.dataset.src
    if (src) img.src = src
  }
}
