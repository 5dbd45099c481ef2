/**
 * A page of 10,000 elements, 1,000 of them file inputs asking for camera capture: 1,000 blocks
 * of ten elements (block, heading, text, link, label, file input, button, list, two items).
 */
export function fileInputPage(blocks = 1_000): string {
  const parts: string[] = [];
  for (let i = 0; i < blocks; i++) {
    parts.push(
      `<div class="block"><h3>Item ${i}</h3><p>Description of item ${i}.</p>` +
        `<a href="/item/${i}">Details</a><label for="f${i}">Photo</label>` +
        `<input type="file" id="f${i}" accept="image/*" capture="environment">` +
        `<button type="button">Send</button><ul><li>One</li><li>Two</li></ul></div>`,
    );
  }
  return `<!doctype html><html><head><meta charset="utf-8"><title>Fixture</title></head><body><main id="root">${parts.join('')}</main></body></html>`;
}

const BLOCK_BODY = `
    const h = document.createElement('h3'); h.textContent = 'Item ' + i; block.appendChild(h);
    const p = document.createElement('p'); p.textContent = 'Description'; block.appendChild(p);
    const a = document.createElement('a'); a.href = '/item/' + i; block.appendChild(a);
    const label = document.createElement('label'); block.appendChild(label);
    const input = document.createElement('input');
    input.type = 'file'; input.setAttribute('capture', 'environment');
    block.appendChild(input);
    inputs.push(input);
    const button = document.createElement('button'); block.appendChild(button);
    const ul = document.createElement('ul'); block.appendChild(ul);
    block.appendChild(document.createElement('span'));
    block.appendChild(document.createElement('em'));`;

/**
 * In-page code of a function `(root, count, inputs) => void` that appends `count` blocks of ten
 * elements to `root` as rendering code usually does: each block is built detached and then
 * appended whole, so the document changes once per block. The file input of each block is pushed
 * to `inputs`.
 */
export const INSERT_BLOCKS = `(root, count, inputs) => {
  for (let i = 0; i < count; i++) {
    const block = document.createElement('div');
    block.className = 'block';${BLOCK_BODY}
    root.appendChild(block);
  }
}`;

/**
 * The same blocks inserted one element at a time, as a page's own script builds its content: the
 * block is appended to the document first, then its nine children one by one, one of them a file
 * input with camera capture.
 */
export const INSERT_ELEMENTS = `(root, count, inputs) => {
  for (let i = 0; i < count; i++) {
    const block = document.createElement('div');
    block.className = 'block';
    root.appendChild(block);${BLOCK_BODY}
  }
}`;
