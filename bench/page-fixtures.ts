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

/**
 * In-page code that inserts 10,000 elements as rendering code usually does: each block of ten
 * is built detached and then appended whole, so the document changes 1,000 times.
 */
export const INSERT_BLOCKS = `async () => {
  const root = document.getElementById('root');
  const start = performance.now();
  for (let i = 0; i < 1000; i++) {
    const block = document.createElement('div');
    block.className = 'block';
    const h = document.createElement('h3'); h.textContent = 'Item ' + i; block.appendChild(h);
    const p = document.createElement('p'); p.textContent = 'Description'; block.appendChild(p);
    const a = document.createElement('a'); a.href = '/item/' + i; block.appendChild(a);
    const label = document.createElement('label'); block.appendChild(label);
    const input = document.createElement('input');
    input.type = 'file'; input.setAttribute('capture', 'environment');
    block.appendChild(input);
    const button = document.createElement('button'); block.appendChild(button);
    const ul = document.createElement('ul'); block.appendChild(ul);
    block.appendChild(document.createElement('span'));
    block.appendChild(document.createElement('em'));
    root.appendChild(block);
  }
  await null;
  const elapsed = performance.now() - start;
  const inserted = root.querySelectorAll('input[type="file"]').length;
  const withCapture = root.querySelectorAll('input[type="file"][capture]').length;
  return { elapsed, inserted, withCapture };
}`;

/**
 * In-page code that inserts 10,000 elements one at a time, as a page's own script builds its
 * content: 1,000 blocks appended to the document, then nine children appended to each block,
 * one of them a file input with camera capture. Resolves with the milliseconds taken, including
 * the delivery of mutation records to any observer (they run before the awaited continuation).
 */
export const INSERT_ELEMENTS = `async () => {
  const root = document.getElementById('root');
  const start = performance.now();
  for (let i = 0; i < 1000; i++) {
    const block = document.createElement('div');
    block.className = 'block';
    root.appendChild(block);
    const h = document.createElement('h3'); h.textContent = 'Item ' + i; block.appendChild(h);
    const p = document.createElement('p'); p.textContent = 'Description'; block.appendChild(p);
    const a = document.createElement('a'); a.href = '/item/' + i; block.appendChild(a);
    const label = document.createElement('label'); block.appendChild(label);
    const input = document.createElement('input');
    input.type = 'file'; input.setAttribute('capture', 'environment');
    block.appendChild(input);
    const button = document.createElement('button'); block.appendChild(button);
    const ul = document.createElement('ul'); block.appendChild(ul);
    block.appendChild(document.createElement('span'));
    block.appendChild(document.createElement('em'));
  }
  await null;
  const elapsed = performance.now() - start;
  const inserted = root.querySelectorAll('input[type="file"]').length;
  const withCapture = root.querySelectorAll('input[type="file"][capture]').length;
  return { elapsed, inserted, withCapture };
}`;
