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

/** The in-page result of an insert run. */
export interface InsertRun {
  elapsed: number;
  inserted: number;
  withCapture: number;
}

const BLOCK_BODY = `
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
    block.appendChild(document.createElement('em'));`;

const RESULT = `
  await null;
  const elapsed = performance.now() - start;
  const inserted = root.querySelectorAll('input[type="file"]').length;
  const withCapture = root.querySelectorAll('input[type="file"][capture]').length;
  return { elapsed, inserted, withCapture };`;

/**
 * In-page code that inserts `blocks` blocks of ten elements as rendering code usually does: each
 * block is built detached and then appended whole, so the document changes once per block.
 * Resolves with the milliseconds taken, including the delivery of mutation records to any
 * observer (they run before the awaited continuation), and what the page then holds.
 */
export function insertBlocks(blocks: number): string {
  return `async () => {
  const root = document.getElementById('root');
  const start = performance.now();
  for (let i = 0; i < ${blocks}; i++) {
    const block = document.createElement('div');
    block.className = 'block';${BLOCK_BODY}
    root.appendChild(block);
  }${RESULT}
}`;
}

/**
 * The same blocks inserted one element at a time, as a page's own script builds its content: the
 * block is appended to the document first, then its nine children one by one, one of them a file
 * input with camera capture.
 */
export function insertElements(blocks: number): string {
  return `async () => {
  const root = document.getElementById('root');
  const start = performance.now();
  for (let i = 0; i < ${blocks}; i++) {
    const block = document.createElement('div');
    block.className = 'block';
    root.appendChild(block);${BLOCK_BODY}
  }${RESULT}
}`;
}
