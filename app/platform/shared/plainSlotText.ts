/**
 * Ionic's components without a shadow root (ion-label, ion-header, ion-buttons…) replace
 * `textContent` and `insertAdjacentText` with versions that move the text into their slot through
 * `insertAdjacentHTML`: the text is parsed as markup. React sets `textContent` whenever an element's
 * only child is a string, so an address, a driver's name or a place name from outside would become
 * elements on the page. The app never inserts markup into these components, so on each of them
 * `insertAdjacentHTML` adds its argument as one text node instead, which keeps both paths plain text.
 *
 * Imported before anything that defines the components: it wraps `customElements.define`.
 */
function keepTextPlain(prototype: HTMLElement): void {
  // The components' runtime keeps the browser's own property under this name when it patches.
  if (!Object.prototype.hasOwnProperty.call(prototype, '__textContent')) return;
  prototype.insertAdjacentHTML = function insertAsText(
    this: HTMLElement,
    position: InsertPosition,
    text: string,
  ) {
    const node = this.ownerDocument.createTextNode(text);
    if (position === 'afterbegin') this.prepend(node);
    else if (position === 'beforeend') this.append(node);
    else if (position === 'beforebegin') this.before(node);
    else this.after(node);
  };
}

const define = customElements.define.bind(customElements);
customElements.define = (name, constructor, options) => {
  keepTextPlain(constructor.prototype as HTMLElement);
  define(name, constructor, options);
};
