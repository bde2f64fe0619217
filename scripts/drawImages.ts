/**
 * Draws every picture the app ships and writes the rendered files into src/drawables/images/.
 *
 * Each picture is SVG built in code and rasterised by sharp (librsvg), so anyone can redraw or
 * restyle them with `npm run images` instead of hunting for source artwork. Nothing here is
 * random or time-dependent: the same code always yields the same bytes, which keeps the
 * committed files stable across runs.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import sharp from 'sharp';

/**
 * Resolved from this script's own folder, so the pictures land in the same place whatever
 * directory the command is started from.
 */
const ROOT = path.resolve(__dirname, '..');
const IMAGES = path.join(ROOT, 'src', 'drawables', 'images');
// Pictures the app loads by address from the backend rather than from its bundle.
const SERVED = path.join(ROOT, 'server', 'public');

// librsvg picks whatever sans face fontconfig offers; asking for a generic family keeps the
// script working on any machine.
const FONT = 'font-family="sans-serif" font-weight="bold"';

/**
 * Decides the encoder in render. Only 'png' keeps transparency; 'jpg' is flattened onto a colour
 * first.
 */
type Format = 'png' | 'jpg';

/**
 * One picture to write. The body is the markup inside the svg element, without the root tag, in
 * coordinates running from 0 to width and from 0 to height. The file name may contain subfolders,
 * and its extension has to agree with the format by hand, because nothing derives one from the
 * other.
 */
interface Picture {
  file: string;
  width: number;
  height: number;
  body: string;
  format: Format;
  /** JPEG has no alpha, so a card needs an opaque colour to sit on. */
  background?: string;
  /** The folder `file` is relative to; the app's images by default. */
  root?: string;
}

/**
 * The viewBox repeats the pixel size, so one drawing unit is one output pixel. The body goes in
 * unescaped and must already be well-formed XML. Each picture is its own document, so an id such
 * as 'bg' may recur in different pictures but must be unique within one.
 */
function svgDocument(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

/**
 * Encodes one picture, writes it over any existing file and returns the encoded size in bytes,
 * which main prints.
 */
async function render(picture: Picture): Promise<number> {
  const svg = svgDocument(picture.width, picture.height, picture.body);
  // Buffer.from encodes as UTF-8, which an SVG without a declaration is read as, so signs like √
  // and ÷ survive. A density of 72 renders one unit as one pixel; 144 would turn a 600 by 400 card
  // into 1200 by 800.
  const image = sharp(Buffer.from(svg), { density: 72 });
  // The PNG branch reduces the picture to a palette of at most 256 colours, which suits flat
  // artwork and keeps transparency. The JPEG branch must flatten before encoding, with white
  // standing in when a picture gives no background.
  const data =
    picture.format === 'png'
      ? await image.png({ compressionLevel: 9, palette: true, quality: 95, effort: 10 }).toBuffer()
      : await image
          .flatten({ background: picture.background ?? '#ffffff' })
          .jpeg({ quality: 80, mozjpeg: true })
          .toBuffer();
  const target = path.join(picture.root ?? IMAGES, picture.file);
  // Creates missing parent folders such as intro/ or games/ and does nothing when they exist, so a
  // first run on an empty tree works as well as a repeat.
  await mkdir(path.dirname(target), { recursive: true });
  await writeFile(target, data);
  return data.length;
}

// ---------------------------------------------------------------------------------------------
// Shared shapes
// ---------------------------------------------------------------------------------------------

function linearGradient(id: string, from: string, to: string, vertical = false): string {
  // Gradient coordinates are fractions of the shape being filled, not pixels. The default
  // therefore runs diagonally from the top left corner to the bottom right, and the vertical form
  // straight down, whatever the shape's size.
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"';
  return (
    `<linearGradient id="${id}" x1="0" y1="0" ${end}>` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>` +
    `</linearGradient>`
  );
}

/** A heart about 100 units wide and 92 tall, centred on the origin. */
const HEART_PATH =
  'M0 42 C-22 26 -50 6 -50 -18 C-50 -38 -36 -50 -22 -50 C-12 -50 -4 -44 0 -34 ' +
  'C4 -44 12 -50 22 -50 C36 -50 50 -38 50 -18 C50 6 22 26 0 42 Z';

function heart(
  cx: number,
  cy: number,
  scale: number,
  fill: string,
  rotate = 0,
  extra = '',
): string {
  // Transforms apply from right to left: the path is scaled, then turned about its own origin,
  // then moved, so neither scale nor rotation shifts it away from (cx, cy). A scale of 1.72 gives
  // a heart about 172 wide. The extra text is placed as raw attributes, for example an opacity.
  return (
    `<path d="${HEART_PATH}" fill="${fill}" ${extra} ` +
    `transform="translate(${cx} ${cy}) rotate(${rotate}) scale(${scale})"/>`
  );
}

/** A five-pointed star with outer radius r. */
function star(cx: number, cy: number, r: number, fill: string, rotate = 0): string {
  // Corner points around the origin; the transform on the polygon moves and turns them into place
  // afterwards.
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    // Even steps are the five tips and odd steps the notches between them. A ratio nearer 1 makes
    // a plumper star, a smaller one a spikier star.
    const radius = i % 2 === 0 ? r : r * 0.45;
    // Ten steps of 36 degrees, starting a quarter turn back. As y grows downwards in SVG, step 0
    // lands at (0, -r), so an unrotated star points straight up.
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    points.push(
      `${(radius * Math.cos(angle)).toFixed(2)},${(radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  // The outline has the fill's colour and round joins, which softens the tips. It also enlarges
  // the star by half its width, 0.06 of r: about 3.7 units for a radius of 62.
  return (
    `<polygon points="${points.join(' ')}" fill="${fill}" stroke="${fill}" ` +
    `stroke-width="${(r * 0.12).toFixed(2)}" stroke-linejoin="round" ` +
    `transform="translate(${cx} ${cy}) rotate(${rotate})"/>`
  );
}

/** A four-pointed sparkle, the "shine" mark used around coins and prizes. */
function sparkle(cx: number, cy: number, r: number, fill: string): string {
  // The control points sit this far from the centre on both axes and pull the four curves inwards.
  // Halfway along, a curve passes 0.36 r from the centre on each axis, where a straight edge would
  // pass at 0.5 r. A smaller factor gives thinner arms.
  const k = r * 0.22;
  return (
    `<path d="M${cx} ${cy - r} Q${cx + k} ${cy - k} ${cx + r} ${cy} Q${cx + k} ${cy + k} ` +
    `${cx} ${cy + r} Q${cx - k} ${cy + k} ${cx - r} ${cy} Q${cx - k} ${cy - k} ${cx} ${cy - r} Z" ` +
    `fill="${fill}"/>`
  );
}

/**
 * The silhouette of a game controller inside a width-by-(0.6 width) box at (x, y), as white
 * mask shapes; callers cut the buttons out in black.
 */
function gamepadSilhouette(x: number, y: number, w: number): string {
  // Every measure is a fraction of the width, so the pad scales as one piece. At a width of 88 the
  // height is 52.8 and the grip radius 17.6. The grip circles are centred one radius above the
  // bottom, so they end exactly at the foot of the box.
  const h = w * 0.6;
  const grip = w * 0.2;
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h * 0.7}" rx="${h * 0.35}" fill="#fff"/>` +
    `<circle cx="${x + grip * 1.05}" cy="${y + h - grip}" r="${grip}" fill="#fff"/>` +
    `<circle cx="${x + w - grip * 1.05}" cy="${y + h - grip}" r="${grip}" fill="#fff"/>` +
    `<rect x="${x + grip}" y="${y + h * 0.3}" width="${w - grip * 2}" height="${h * 0.35}" ` +
    `fill="#fff"/>`
  );
}

/** The cross pad on the left of the controller, in black so masks cut it out. */
function gamepadCross(x: number, y: number, w: number): string {
  // Takes the same x, y and width as gamepadSilhouette, and must be given the same values to land
  // on the pad. The centre is 26% across and 36% down the pad's height.
  const cx = x + w * 0.26;
  const cy = y + w * 0.6 * 0.36;
  // Half the length of a bar, measured from the centre. At a width of 88 the bars are 14.96 long
  // and 4.4 thick.
  const arm = w * 0.085;
  const thick = w * 0.05;
  return (
    `<rect x="${cx - thick / 2}" y="${cy - arm}" width="${thick}" height="${arm * 2}" ` +
    `rx="${thick * 0.25}" fill="#000"/>` +
    `<rect x="${cx - arm}" y="${cy - thick / 2}" width="${arm * 2}" height="${thick}" ` +
    `rx="${thick * 0.25}" fill="#000"/>`
  );
}

/** The four face buttons on the right of the controller. */
function gamepadButtons(x: number, y: number, w: number, fill = '#000'): string {
  // 0.74 mirrors the cross pad's 0.26, so the two groups sit equally far from the pad's sides.
  const cx = x + w * 0.74;
  const cy = y + w * 0.6 * 0.36;
  const gap = w * 0.065;
  // Neighbouring buttons are about 0.092 of the width apart, diagonally from centre to centre,
  // against a diameter of 0.074, so they do not touch. Raising the radius above roughly 0.046
  // would make them merge.
  const r = w * 0.037;
  // Offsets for top, bottom, left and right. The default black cuts holes when used in a mask;
  // entertainmentIntro calls this again with a colour to fill those same holes.
  return [
    [0, -gap],
    [0, gap],
    [-gap, 0],
    [gap, 0],
  ]
    .map(([dx, dy]) => `<circle cx="${cx + dx}" cy="${cy + dy}" r="${r}" fill="${fill}"/>`)
    .join('');
}

// ---------------------------------------------------------------------------------------------
// Drawer icons: plain black glyphs on transparency, because the drawer recolours every opaque
// pixel with its tint. Drawn at 96 so they stay crisp when shown at 24 on dense screens.
// ---------------------------------------------------------------------------------------------

const ICON = 96;

/** Fills the canvas in black through a mask, so white parts show and black parts are holes. */
function maskedGlyph(id: string, maskBody: string): string {
  // Shapes in the mask paint in order, so black after white cuts a hole and white after that
  // closes it again. Wherever the mask body paints nothing, the icon stays transparent. With
  // userSpaceOnUse the mask area is given in canvas units and covers the whole icon.
  return (
    `<defs><mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="${ICON}" ` +
    `height="${ICON}">${maskBody}</mask></defs>` +
    `<rect width="${ICON}" height="${ICON}" fill="#000" mask="url(#${id})"/>`
  );
}

/**
 * The door is painted last so that it cuts into the white walls. It reaches y = 90, while the
 * walls with their outline end at 89, so the doorway is open at the bottom rather than closed by a
 * thin sill.
 */
function homeIcon(): string {
  return maskedGlyph(
    'home',
    // Roof and walls as one outline, rounded so the small rendering has no spiky corners.
    `<path d="M48 10 L88 45 L78 45 L78 86 L18 86 L18 45 L8 45 Z" fill="#fff" stroke="#fff" ` +
      `stroke-width="6" stroke-linejoin="round"/>` +
      `<rect x="63" y="14" width="11" height="22" rx="2" fill="#fff"/>` +
      `<rect x="39" y="58" width="18" height="32" rx="4" fill="#000"/>`,
  );
}

/**
 * All three calls share one position and width. 88 units leave a margin of 4 on each side of the
 * 96 canvas, and the pad runs from y = 20 to 72.8. The silhouette has to come first, since the
 * black parts only cut what is already white.
 */
function gamesIcon(): string {
  return maskedGlyph(
    'games',
    gamepadSilhouette(4, 20, 88) + gamepadCross(4, 20, 88) + gamepadButtons(4, 20, 88),
  );
}

function mcqIcon(): string {
  // Vertical centres of the three answer rows. The box and the bar of a row are placed around its
  // centre, so moving a number moves the whole row. The tick below is drawn at fixed coordinates
  // for the first row and would have to move with it.
  const rows = [25, 48, 71];
  const cutouts = rows
    .map(
      (y, i) =>
        `<rect x="22" y="${y - 9}" width="18" height="18" rx="3.5" fill="#000"/>` +
        `<rect x="46" y="${y - 4}" width="${i === 1 ? 20 : 28}" height="8" rx="4" fill="#000"/>`,
    )
    .join('');
  // Order matters here: the white sheet, then the black boxes and bars, then the white tick.
  // Painted any earlier, the tick would vanish under the first box.
  return maskedGlyph(
    'mcq',
    `<rect x="13" y="5" width="70" height="86" rx="10" fill="#fff"/>` +
      cutouts +
      // The chosen answer: a tick inside the first box.
      `<path d="M25.5 25 L29.5 29.5 L36.5 20.5" fill="none" stroke="#fff" stroke-width="4.5" ` +
      `stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

function calcIcon(): string {
  // Nine keys of 12 by 10 on a pitch of 16 by 14, leaving gaps of 4. The last column ends at x =
  // 70 and the last row at y = 82, inside the body, which ends at 80 and 90.
  const keys: string[] = [];
  for (let row = 0; row < 3; row += 1) {
    for (let col = 0; col < 3; col += 1) {
      keys.push(
        `<rect x="${26 + col * 16}" y="${44 + row * 14}" width="12" height="10" rx="2.5" ` +
          `fill="#000"/>`,
      );
    }
  }
  return maskedGlyph(
    'calc',
    `<rect x="16" y="6" width="64" height="84" rx="11" fill="#fff"/>` +
      `<rect x="25" y="15" width="46" height="20" rx="4" fill="#000"/>` +
      keys.join(''),
  );
}

function logoutIcon(): string {
  // An open ring with the bar through its gap: the usual "power" sign.
  const cx = 48;
  // The ring sits a little below the middle to leave room for the bar, which sticks out above it.
  // With the stroke's thickness the sign reaches from y = 5.5 to 88.5 on the 96 canvas.
  const cy = 52;
  const r = 31;
  // Half of the opening, in radians: 38 degrees to each side of the top, 76 in all. The round caps
  // narrow the visible gap a little.
  const gap = (38 * Math.PI) / 180;
  // The angle is measured from the top, not from the x axis, so x takes the sine and y the cosine.
  // The right end is at about (67.09, 27.57), and the left end mirrors it at x = 28.91 on the same
  // height.
  const startX = cx + r * Math.sin(gap);
  const startY = cy - r * Math.cos(gap);
  const endX = cx - r * Math.sin(gap);
  // The two flags "1 1" choose the long arc and the clockwise direction, which takes the line from
  // the right end round the bottom to the left end, 284 degrees. Other flags would leave the
  // opening in the wrong place. No mask is needed, because the strokes are the black glyph
  // themselves.
  return (
    `<path d="M${startX.toFixed(2)} ${startY.toFixed(2)} A${r} ${r} 0 1 1 ${endX.toFixed(2)} ` +
    `${startY.toFixed(2)}" fill="none" stroke="#000" stroke-width="11" stroke-linecap="round"/>` +
    `<line x1="48" y1="11" x2="48" y2="46" stroke="#000" stroke-width="11" ` +
    `stroke-linecap="round"/>`
  );
}

// ---------------------------------------------------------------------------------------------
// Game cards (600 by 400): flat illustrations that hint at each game at a glance.
// ---------------------------------------------------------------------------------------------

const CARD_W = 600;
/**
 * The card drawings mix values computed from these sizes with fixed coordinates, so changing the
 * size means going through each card by hand, not only these constants.
 */
const CARD_H = 400;

/**
 * Has to be the first part of a card's body, since SVG paints in order and this covers the whole
 * canvas. The id is shared with any other gradient in the same card, so those need names of their
 * own, as the reels in bigRewardCard have.
 */
function cardBackground(id: string, from: string, to: string): string {
  return (
    `<defs>${linearGradient(id, from, to)}</defs>` +
    `<rect width="${CARD_W}" height="${CARD_H}" fill="url(#${id})"/>`
  );
}

function amazeLinesCard(): string {
  // '#' wall, '.' unpainted floor, 'F' floor the ball has painted, 'B' the ball.
  // prettier-ignore
  const maze = [
    'FFFF#...',
    '#.#F#.#.',
    '..#FFFFB',
    '.##.#.#.',
    '......#.',
  ];
  // Eight columns by five rows give a board of 480 by 300, whose top left cell starts at (60, 50)
  // on the card.
  const cell = 60;
  // Taken from the first line alone, so all lines of the maze must have the same length; a longer
  // one would run off the board.
  const cols = maze[0].length;
  const rows = maze.length;
  const boardX = (CARD_W - cols * cell) / 2;
  const boardY = (CARD_H - rows * cell) / 2;
  const parts: string[] = [];
  parts.push(
    `<rect x="${boardX - 16}" y="${boardY - 10}" width="${cols * cell + 32}" ` +
      `height="${rows * cell + 32}" rx="22" fill="#000" opacity="0.25"/>`,
    `<rect x="${boardX - 16}" y="${boardY - 16}" width="${cols * cell + 32}" ` +
      `height="${rows * cell + 32}" rx="22" fill="#1a2340"/>`,
  );
  // Filled in when the loop meets 'B', because the streaks and the ball are drawn after the cells.
  // The maze needs exactly one: without it the ball would sit in the card's corner, and with
  // several the last one would win.
  let ballX = 0;
  let ballY = 0;
  maze.forEach((line, r) => {
    [...line].forEach((kind, c) => {
      const x = boardX + c * cell;
      const y = boardY + r * cell;
      if (kind === '#') {
        parts.push(
          `<rect x="${x + 3}" y="${y + 3}" width="${cell - 6}" height="${cell - 6}" rx="8" ` +
            `fill="#2e3b63"/>`,
        );
        // Leaves only this cell's callback; the loop goes on with the next cell.
        return;
      }
      // Everything that is neither wall nor '.' gets the paint colour, so the ball's own cell
      // counts as painted too.
      const fill = kind === '.' ? '#eef3fb' : '#0072B6';
      parts.push(
        `<rect x="${x + 2}" y="${y + 2}" width="${cell - 4}" height="${cell - 4}" rx="6" ` +
          `fill="${fill}" stroke="#ffffff" stroke-opacity="0.35" stroke-width="1.5"/>`,
      );
      if (kind === 'B') {
        // The centre of the cell. For the 'B' in column 7, row 2 this gives (510, 200), and the
        // longest streak then starts at x = 380, over the painted floor to its left.
        ballX = x + cell / 2;
        ballY = y + cell / 2;
      }
    });
  });
  // Speed streaks behind the ball show which way it slid.
  parts.push(
    `<g stroke="#ffe066" stroke-linecap="round" opacity="0.85">` +
      `<line x1="${ballX - 90}" y1="${ballY - 11}" x2="${ballX - 36}" y2="${ballY - 11}" ` +
      `stroke-width="5"/>` +
      `<line x1="${ballX - 130}" y1="${ballY}" x2="${ballX - 36}" y2="${ballY}" stroke-width="6"/>` +
      `<line x1="${ballX - 80}" y1="${ballY + 11}" x2="${ballX - 36}" y2="${ballY + 11}" ` +
      `stroke-width="5"/></g>`,
    `<circle cx="${ballX}" cy="${ballY}" r="29" fill="#ffff00" opacity="0.25"/>`,
    `<circle cx="${ballX}" cy="${ballY}" r="21" fill="#ffdd00" stroke="#ffffff" ` +
      `stroke-width="3"/>`,
    `<circle cx="${ballX - 7}" cy="${ballY - 7}" r="6" fill="#ffffff" opacity="0.8"/>`,
  );
  // The background is joined in front of the collected parts, so it is painted first although it
  // is added last.
  return cardBackground('bg', '#7b2ff7', '#2c7bf9') + parts.join('');
}

/**
 * A coin seen from a low angle: a circle squashed to 42% of its height. The darker ellipse, 0.22 r
 * lower, is painted first and shows below the face as the coin's thickness. For r = 34 the face is
 * 14.28 high from its centre and the edge hangs 7.48 below it.
 */
function coin(cx: number, cy: number, r: number): string {
  return (
    `<ellipse cx="${cx}" cy="${cy + r * 0.22}" rx="${r}" ry="${r * 0.42}" fill="#b7791f"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${r * 0.42}" fill="#f6c343" ` +
    `stroke="#d69e2e" stroke-width="${r * 0.12}"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${r * 0.55}" ry="${r * 0.22}" fill="none" ` +
    `stroke="#fff3b0" stroke-width="${r * 0.1}"/>`
  );
}

function bigRewardCard(): string {
  // The list is painted in the order it is filled: background, rays, machine, then coins and
  // sparkles in front. Moving a push changes what covers what.
  const parts: string[] = [cardBackground('bg', '#3a0ca3', '#b5179e')];
  // Light rays fanning from behind the machine.
  for (let i = 0; i < 12; i += 1) {
    // Twelve wedges, one every 30 degrees and each 0.22 radians (about 12.6 degrees) wide, from
    // the point (300, 190). Their length of 520 passes the farthest corner, about 366 away, so no
    // ray ends inside the card.
    parts.push(
      `<path d="M300 190 L${300 + 520 * Math.cos((i * Math.PI) / 6)} ` +
        `${190 + 520 * Math.sin((i * Math.PI) / 6)} L${300 + 520 * Math.cos((i * Math.PI) / 6 + 0.22)} ` +
        `${190 + 520 * Math.sin((i * Math.PI) / 6 + 0.22)} Z" fill="#ffffff" opacity="0.07"/>`,
    );
  }
  parts.push(
    // Machine body, marquee and reels.
    `<rect x="128" y="58" width="344" height="250" rx="28" fill="#000" opacity="0.25"/>`,
    `<rect x="128" y="50" width="344" height="250" rx="28" fill="#e63946" stroke="#ffd166" ` +
      `stroke-width="8"/>`,
    `<rect x="168" y="26" width="264" height="56" rx="20" fill="#ffd166" stroke="#f4a261" ` +
      `stroke-width="5"/>`,
    `<text x="300" y="65" text-anchor="middle" ${FONT} font-size="30" fill="#9d0208" ` +
      `letter-spacing="2">JACKPOT</text>`,
    `<rect x="156" y="104" width="288" height="132" rx="16" fill="#7a1020"/>`,
  );
  ['7', '7', '7'].forEach((digit, i) => {
    // Reels are 80 wide on a step of 92. They start at 168, 260 and 352 and end at 432, which
    // leaves 12 units between them and at both ends of the dark panel.
    const x = 168 + i * 92;
    // Each reel defines its own gradient, and the index in the id keeps the three apart from each
    // other and from the card's 'bg'.
    parts.push(
      `<defs>${linearGradient(`reel${i}`, '#ffffff', '#dfe3ea', true)}</defs>`,
      `<rect x="${x}" y="114" width="80" height="112" rx="10" fill="url(#reel${i})"/>`,
      `<rect x="${x}" y="114" width="80" height="18" rx="9" fill="#000" opacity="0.08"/>`,
      `<rect x="${x}" y="208" width="80" height="18" rx="9" fill="#000" opacity="0.08"/>`,
      `<text x="${x + 40}" y="196" text-anchor="middle" ${FONT} font-size="78" fill="#d00000">` +
        `${digit}</text>`,
    );
  });
  parts.push(
    `<rect x="156" y="252" width="288" height="30" rx="10" fill="#9d0208"/>`,
    `<rect x="250" y="261" width="100" height="12" rx="6" fill="#1a1a1a"/>`,
    // Lever on the side.
    `<rect x="472" y="150" width="26" height="44" rx="8" fill="#adb5bd"/>`,
    `<line x1="505" y1="172" x2="520" y2="70" stroke="#ced4da" stroke-width="10" ` +
      `stroke-linecap="round"/>`,
    `<rect x="488" y="160" width="26" height="24" rx="6" fill="#adb5bd"/>`,
    `<circle cx="520" cy="64" r="20" fill="#ef233c" stroke="#ffffff" stroke-width="3"/>`,
    `<circle cx="514" cy="58" r="6" fill="#ffffff" opacity="0.7"/>`,
  );
  // Coins spilling onto the floor, stacked left and right.
  const stack = (x: number, base: number, count: number): void => {
    // Builds from the bottom up, so each coin covers the one below and only the top face shows
    // whole. With a base of 372 and five coins the centres run from 372 up to 328.
    for (let i = 0; i < count; i += 1) {
      parts.push(coin(x, base - i * 11, 34));
    }
  };
  stack(92, 372, 5);
  stack(520, 376, 4);
  parts.push(coin(190, 356, 30), coin(262, 372, 32), coin(340, 360, 30), coin(410, 374, 32));
  parts.push(
    sparkle(70, 250, 16, '#fff3b0'),
    sparkle(548, 240, 12, '#fff3b0'),
    sparkle(110, 70, 14, '#ffffff'),
    sparkle(480, 30, 10, '#ffffff'),
  );
  return parts.join('');
}

/**
 * Fill and text colour for each tile value. Each non-zero value given to tile needs an entry;
 * without one the destructuring there throws and the run stops.
 */
const TILE_COLOURS: Record<number, [string, string]> = {
  2: ['#eee4da', '#776e65'],
  4: ['#ede0c8', '#776e65'],
  8: ['#f2b179', '#ffffff'],
  16: ['#f59563', '#ffffff'],
  32: ['#f67c5f', '#ffffff'],
  64: ['#f65e3b', '#ffffff'],
  128: ['#edcf72', '#ffffff'],
  256: ['#edcc61', '#ffffff'],
  512: ['#edc850', '#ffffff'],
  1024: ['#edc53f', '#ffffff'],
  2048: ['#edc22e', '#ffffff'],
};

function tile(x: number, y: number, size: number, value: number): string {
  // Zero marks an empty cell. It must return before the colour lookup, because the table has no
  // entry for it.
  if (value === 0) {
    return `<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="8" fill="#cdc1b4"/>`;
  }
  const [fill, ink] = TILE_COLOURS[value];
  const digits = String(value).length;
  // Longer numbers get smaller type so that they fit the tile. At size 72, 16 is set at 37.4, 128
  // at 30.2 and 1024 at 23.0.
  const fontSize = size * (digits <= 2 ? 0.52 : digits === 3 ? 0.42 : 0.32);
  // The y of SVG text is its baseline, not its middle, so the baseline is put 0.36 of the type
  // size below the tile's centre to make the digits look centred.
  return (
    `<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="8" fill="${fill}"/>` +
    `<text x="${x + size / 2}" y="${y + size / 2 + fontSize * 0.36}" text-anchor="middle" ` +
    `${FONT} font-size="${fontSize.toFixed(1)}" fill="${ink}">${value}</text>`
  );
}

function game2048Card(): string {
  const grid = [
    [2, 4, 8, 16],
    [0, 2, 32, 64],
    [4, 0, 128, 256],
    [0, 2, 512, 1024],
  ];
  const size = 72;
  const gap = 9;
  // Four tiles and five gaps, one at each border: 288 + 45 = 333. The board is then centred
  // vertically at y = 33.5.
  const boardSize = size * 4 + gap * 5;
  const boardX = 30;
  const boardY = (CARD_H - boardSize) / 2;
  const parts: string[] = [
    cardBackground('bg', '#fdf6e3', '#f3e2c7'),
    `<rect x="${boardX}" y="${boardY + 6}" width="${boardSize}" height="${boardSize}" rx="16" ` +
      `fill="#8f7a66" opacity="0.35"/>`,
    `<rect x="${boardX}" y="${boardY}" width="${boardSize}" height="${boardSize}" rx="16" ` +
      `fill="#bbada0"/>`,
  ];
  grid.forEach((row, r) => {
    row.forEach((value, c) => {
      // The leading gap is the border and each step is a tile plus a gap, 81. The last tile starts
      // at x = 282 and ends at 354, one gap short of the board's edge at 363.
      parts.push(
        tile(boardX + gap + c * (size + gap), boardY + gap + r * (size + gap), size, value),
      );
    });
  });
  // The goal tile, big and tilted, with the four swipe directions around it.
  const cx = 482;
  const cy = 200;
  // Drawn around the origin and then moved, so the tilt turns the tile about its centre. The
  // negative angle leans it anticlockwise.
  parts.push(
    `<g transform="translate(${cx} ${cy}) rotate(-8)">` +
      `<rect x="-62" y="-56" width="124" height="124" rx="16" fill="#000" opacity="0.15"/>` +
      `<rect x="-62" y="-62" width="124" height="124" rx="16" fill="#edc22e"/>` +
      `<text x="0" y="15" text-anchor="middle" ${FONT} font-size="41" fill="#ffffff">2048` +
      `</text></g>`,
  );
  // One upward triangle, with its tip 102 above the centre, turned about the goal tile's centre.
  // The arrows stay outside the tilted group, so they point exactly along the four directions.
  const arrow = (angle: number): string =>
    `<g transform="translate(${cx} ${cy}) rotate(${angle})">` +
    `<path d="M-13 -86 L0 -102 L13 -86 Z" fill="#8f7a66"/></g>`;
  parts.push(arrow(0), arrow(90), arrow(180), arrow(270));
  parts.push(sparkle(570, 60, 14, '#edc22e'), sparkle(395, 345, 10, '#f2b179'));
  return parts.join('');
}

function ticTacToeCard(): string {
  // The faint marks are pushed before the board, which therefore covers them where they would
  // meet.
  const parts: string[] = [cardBackground('bg', '#06d6a0', '#118ab2')];
  // Faint marks scattered in the background.
  const faint: [string, number, number, number][] = [
    ['x', 70, 80, 26],
    ['o', 520, 90, 24],
    ['o', 90, 320, 22],
    ['x', 530, 320, 28],
    ['x', 40, 200, 16],
    ['o', 565, 205, 16],
  ];
  faint.forEach(([kind, x, y, s]) => {
    parts.push(
      kind === 'x'
        ? `<path d="M${x - s} ${y - s} L${x + s} ${y + s} M${x + s} ${y - s} L${x - s} ${y + s}" ` +
            `stroke="#ffffff" stroke-opacity="0.25" stroke-width="10" stroke-linecap="round"/>`
        : `<circle cx="${x}" cy="${y}" r="${s}" fill="none" stroke="#ffffff" ` +
            `stroke-opacity="0.25" stroke-width="10"/>`,
    );
  });
  const board = 300;
  const bx = (CARD_W - board) / 2;
  const by = (CARD_H - board) / 2;
  // With a board of 300 its corner is at (150, 50) and each cell is 100 wide. The white panel
  // extends 20 beyond the board on each side.
  const third = board / 3;
  parts.push(
    `<rect x="${bx - 20}" y="${by - 12}" width="${board + 40}" height="${board + 40}" rx="30" ` +
      `fill="#073b4c" opacity="0.3"/>`,
    `<rect x="${bx - 20}" y="${by - 20}" width="${board + 40}" height="${board + 40}" rx="30" ` +
      `fill="#ffffff"/>`,
  );
  // Two passes draw the four inner lines, one upright and one level each time. They stop 10 short
  // of the board's edge to leave room for the round caps.
  for (let i = 1; i < 3; i += 1) {
    parts.push(
      `<line x1="${bx + third * i}" y1="${by + 10}" x2="${bx + third * i}" y2="${by + board - 10}" ` +
        `stroke="#073b4c" stroke-width="10" stroke-linecap="round"/>`,
      `<line x1="${bx + 10}" y1="${by + third * i}" x2="${bx + board - 10}" y2="${by + third * i}" ` +
        `stroke="#073b4c" stroke-width="10" stroke-linecap="round"/>`,
    );
  }
  // The nine cells row by row, with an empty string for a free one. The winning line below is
  // drawn at fixed corners and does not look at this list, so the X marks have to stay at
  // positions 0, 4 and 8 for the two to agree.
  const cells = ['X', 'O', '', '', 'X', 'O', 'O', '', 'X'];
  cells.forEach((mark, i) => {
    // The remainder gives the column and the whole part of the division the row. Index 5 is column
    // 2, row 1, centred at (400, 200).
    const cx = bx + third * (i % 3) + third / 2;
    const cy = by + third * Math.floor(i / 3) + third / 2;
    const s = 28;
    if (mark === 'X') {
      parts.push(
        `<path d="M${cx - s} ${cy - s} L${cx + s} ${cy + s} M${cx + s} ${cy - s} ` +
          `L${cx - s} ${cy + s}" stroke="#ef476f" stroke-width="16" stroke-linecap="round"/>`,
      );
    } else if (mark === 'O') {
      parts.push(
        `<circle cx="${cx}" cy="${cy}" r="${s + 2}" fill="none" stroke="#2c7bf9" ` +
          `stroke-width="15"/>`,
      );
    }
  });
  // The winning diagonal.
  parts.push(
    `<line x1="${bx + 22}" y1="${by + 22}" x2="${bx + board - 22}" y2="${by + board - 22}" ` +
      `stroke="#ffd166" stroke-width="14" stroke-linecap="round" opacity="0.9"/>`,
  );
  return parts.join('');
}

/**
 * The darker square, 8 units lower, is painted first and looks like the tile's thickness, so a
 * tile takes up size + 8 in height. Letter and points scale with the size, but the points'
 * distance from the corner is fixed, which suits tiles of about the sizes used here.
 */
function letterTile(x: number, y: number, size: number, letter: string, points: number): string {
  return (
    `<rect x="${x}" y="${y + 8}" width="${size}" height="${size}" rx="14" fill="#8a5a2b"/>` +
    `<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="14" fill="#f8e3b4" ` +
    `stroke="#e3c184" stroke-width="3"/>` +
    `<text x="${x + size / 2}" y="${y + size * 0.7}" text-anchor="middle" ${FONT} ` +
    `font-size="${size * 0.58}" fill="#4a2c11">${letter}</text>` +
    `<text x="${x + size - 14}" y="${y + size - 12}" text-anchor="middle" ${FONT} ` +
    `font-size="${size * 0.18}" fill="#4a2c11">${points}</text>`
  );
}

function wordCompletionCard(): string {
  const parts: string[] = [cardBackground('bg', '#1d3557', '#457b9d')];
  const size = 104;
  const gap = 18;
  // Letters of the word with their points. The empty string marks the blank, whose points are not
  // used.
  const letters: [string, number][] = [
    ['G', 2],
    ['A', 1],
    ['', 0],
    ['E', 1],
  ];
  // Four tiles and three gaps take 470 units, which centres the row at x = 65.
  const rowX = (CARD_W - (size * 4 + gap * 3)) / 2;
  const rowY = 176;
  letters.forEach(([letter, points], i) => {
    const x = rowX + i * (size + gap);
    if (letter === '') {
      // The blank the player has to fill: a dashed slot with a question mark.
      parts.push(
        `<rect x="${x}" y="${rowY}" width="${size}" height="${size}" rx="14" fill="#ffffff" ` +
          `fill-opacity="0.12" stroke="#ffd166" stroke-width="5" stroke-dasharray="14 10"/>`,
        `<text x="${x + size / 2}" y="${rowY + size * 0.7}" text-anchor="middle" ${FONT} ` +
          `font-size="${size * 0.58}" fill="#ffd166">?</text>`,
      );
    } else {
      parts.push(letterTile(x, rowY, size, letter, points));
    }
  });
  // The missing letter floating in from above, tilted, on its way into the gap.
  const blankX = rowX + 2 * (size + gap);
  // The tile is drawn at the group's origin, so it turns about its top left corner. The trail's
  // dashes of 2 with round caps come out as dots.
  parts.push(
    `<g transform="translate(${blankX + 150} 40) rotate(14)">` +
      letterTile(0, 0, 84, 'M', 3) +
      `</g>`,
    `<path d="M${blankX + 150} 120 Q${blankX + 100} 150 ${blankX + 70} 160" fill="none" ` +
      `stroke="#ffd166" stroke-width="6" stroke-linecap="round" stroke-dasharray="2 12"/>`,
    `<path d="M${blankX + 58} 150 L${blankX + 66} 172 L${blankX + 84} 156 Z" fill="#ffd166"/>`,
  );
  parts.push(
    sparkle(70, 80, 14, '#ffffff'),
    sparkle(120, 340, 10, '#a8dadc'),
    sparkle(540, 340, 12, '#ffffff'),
  );
  return parts.join('');
}

function loveCalculatorCard(): string {
  const parts: string[] = [cardBackground('bg', '#ff758f', '#ffb3c1')];
  // Position, scale and rotation of the small hearts, in the order heart needs them apart from the
  // fill.
  const floating: [number, number, number, number][] = [
    [60, 70, 0.3, -15],
    [540, 60, 0.36, 12],
    [80, 320, 0.26, 10],
    [530, 330, 0.3, -10],
    [150, 190, 0.18, -20],
    [460, 200, 0.2, 18],
  ];
  floating.forEach(([x, y, s, r]) => parts.push(heart(x, y, s, '#ffffff', r, 'opacity="0.45"')));
  // Each shadow comes just before its own heart, offset by 10 both ways. The right pair follows
  // the left one, so the right heart and its shadow lie over the left heart, and the pill with the
  // percentage goes on top of both.
  parts.push(
    heart(252, 168, 1.72, '#000000', -12, 'opacity="0.12"'),
    heart(242, 158, 1.72, '#ff4d6d', -12),
    heart(362, 168, 1.72, '#000000', 12, 'opacity="0.12"'),
    heart(352, 158, 1.72, '#c9184a', 12),
    // Shine on each heart.
    `<ellipse cx="200" cy="108" rx="16" ry="9" fill="#ffffff" opacity="0.55" ` +
      `transform="rotate(-40 200 108)"/>`,
    `<ellipse cx="316" cy="100" rx="16" ry="9" fill="#ffffff" opacity="0.45" ` +
      `transform="rotate(-30 316 100)"/>`,
    `<rect x="208" y="268" width="184" height="82" rx="41" fill="#000000" opacity="0.12"/>`,
    `<rect x="208" y="262" width="184" height="82" rx="41" fill="#ffffff"/>`,
    `<text x="300" y="322" text-anchor="middle" ${FONT} font-size="54" fill="#c9184a">98%</text>`,
  );
  return parts.join('');
}

// ---------------------------------------------------------------------------------------------
// Intro slides (500 by 650, shown contained at 250 by 325): light artwork on transparency, so
// the slide's own colour shows through the gaps.
// ---------------------------------------------------------------------------------------------

const INTRO_W = 500;
/**
 * Also the height of the mask area in entertainmentIntro; a mask smaller than the canvas would cut
 * the pad off.
 */
const INTRO_H = 650;

function mivaraIntro(): string {
  const cx = 250;
  const cy = 270;
  // The letter is set twice: solid first, then a pale, see-through copy 6 units higher that reads
  // as a highlight on its upper edges. Nothing fills the canvas behind the coin, so the
  // surroundings stay transparent.
  return (
    `<defs>${linearGradient('face', '#fff8d6', '#ffe08a')}</defs>` +
    // Coin edge first, then its face, so it reads as a thick disc.
    `<circle cx="${cx}" cy="${cy + 14}" r="170" fill="#f5c542"/>` +
    `<circle cx="${cx}" cy="${cy}" r="170" fill="url(#face)" stroke="#ffffff" ` +
    `stroke-width="12"/>` +
    `<circle cx="${cx}" cy="${cy}" r="136" fill="none" stroke="#f0b429" stroke-width="6" ` +
    `stroke-dasharray="3 13" stroke-linecap="round"/>` +
    `<circle cx="${cx}" cy="${cy}" r="118" fill="none" stroke="#f0b429" stroke-width="4"/>` +
    `<text x="${cx}" y="${cy + 62}" text-anchor="middle" ${FONT} font-size="180" ` +
    `fill="#d99100">M</text>` +
    `<text x="${cx}" y="${cy + 56}" text-anchor="middle" ${FONT} font-size="180" ` +
    `fill="#fff3c4" opacity="0.35">M</text>` +
    star(cx, cy - 92, 14, '#d99100') +
    sparkle(70, 120, 26, '#ffffff') +
    sparkle(432, 90, 18, '#fff3c4') +
    sparkle(440, 420, 22, '#ffffff') +
    sparkle(60, 400, 14, '#fff3c4') +
    `<text x="${cx}" y="580" text-anchor="middle" ${FONT} font-size="84" fill="#ffffff" ` +
    `letter-spacing="2">Mivara</text>`
  );
}

function entertainmentIntro(): string {
  // A width of 400 centres the pad at x = 50, and its height of 240 takes it from y = 300 to 540,
  // below the stars.
  const w = 400;
  const x = (INTRO_W - w) / 2;
  const y = 300;
  // One mask serves both the shadow and the white pad. The button holes are filled again by a
  // later call with the same position and width, while the cross stays cut out of the white pad.
  return (
    `<defs><mask id="pad" maskUnits="userSpaceOnUse" x="0" y="0" width="${INTRO_W}" ` +
    `height="${INTRO_H}">${gamepadSilhouette(x, y, w)}${gamepadCross(x, y, w)}` +
    `${gamepadButtons(x, y, w)}</mask></defs>` +
    // The mask moves with the group, so this draws a soft drop shadow under the pad.
    `<g transform="translate(0 16)"><rect width="${INTRO_W}" height="${INTRO_H}" ` +
    `fill="#7a0f4f" opacity="0.3" mask="url(#pad)"/></g>` +
    `<rect width="${INTRO_W}" height="${INTRO_H}" fill="#ffffff" mask="url(#pad)"/>` +
    // Coloured buttons sit in the holes so the pad looks like a real controller.
    gamepadButtons(x, y, w, '#fff06a') +
    star(250, 150, 62, '#fff06a', 0) +
    star(108, 190, 36, '#ffffff', -14) +
    star(392, 190, 36, '#ffffff', 14) +
    star(160, 80, 18, '#ffd6ec', 10) +
    star(350, 70, 22, '#ffd6ec', -10) +
    sparkle(60, 330, 16, '#ffffff') +
    sparkle(450, 320, 14, '#ffffff') +
    sparkle(250, 600, 18, '#ffd6ec')
  );
}

function checkBadge(cx: number, cy: number, r: number): string {
  // All measures are fractions of the radius, so the tick keeps its shape at each size. For r = 40
  // it runs from (-18, 0.8) through (-4, 14.4) to (19.2, -13.6) around the centre, with a stroke
  // of 9.6.
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffffff"/>` +
    `<path d="M${cx - r * 0.45} ${cy + r * 0.02} L${cx - r * 0.1} ${cy + r * 0.36} ` +
    `L${cx + r * 0.48} ${cy - r * 0.34}" fill="none" stroke="#22a045" ` +
    `stroke-width="${r * 0.24}" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

function learningIntro(): string {
  const lines: string[] = [];
  // Four ruled lines per page, from y = 452 in steps of 28. On both pages the end nearer the spine
  // is 6 units lower, which follows the sag of an open book.
  for (let i = 0; i < 4; i += 1) {
    const y = 452 + i * 28;
    lines.push(
      `<line x1="96" y1="${y}" x2="224" y2="${y + 6}" stroke="#b7dfb9" stroke-width="8" ` +
        `stroke-linecap="round"/>`,
      `<line x1="276" y1="${y + 6}" x2="404" y2="${y}" stroke="#b7dfb9" stroke-width="8" ` +
        `stroke-linecap="round"/>`,
    );
  }
  // The cover, pages and spine come before the ruled lines; in any order that painted the pages
  // later, the white would hide them.
  return (
    // Open book: cover, two pages, spine.
    `<path d="M40 420 Q140 384 250 424 Q360 384 460 420 L460 600 Q360 566 250 606 ` +
    `Q140 566 40 600 Z" fill="#d8f3dc"/>` +
    `<path d="M70 404 Q160 376 246 410 L246 590 Q160 558 70 584 Z" fill="#ffffff"/>` +
    `<path d="M430 404 Q340 376 254 410 L254 590 Q340 558 430 584 Z" fill="#ffffff"/>` +
    `<line x1="250" y1="410" x2="250" y2="600" stroke="#9fd3a3" stroke-width="6" ` +
    `stroke-linecap="round"/>` +
    lines.join('') +
    // Thought bubble with the question mark above the book.
    `<circle cx="250" cy="190" r="120" fill="#ffffff"/>` +
    `<circle cx="212" cy="330" r="18" fill="#ffffff"/>` +
    `<circle cx="232" cy="372" r="10" fill="#ffffff"/>` +
    `<text x="250" y="252" text-anchor="middle" ${FONT} font-size="180" fill="#008000">?</text>` +
    checkBadge(82, 150, 40) +
    checkBadge(420, 120, 34) +
    checkBadge(424, 300, 28) +
    sparkle(76, 290, 16, '#ffffff') +
    sparkle(120, 48, 12, '#d8f3dc') +
    sparkle(360, 36, 14, '#ffffff')
  );
}

// ---------------------------------------------------------------------------------------------
// Math level cards (600 by 400).
// ---------------------------------------------------------------------------------------------

function floatingSum(x: number, y: number, text: string, size: number, rotate: number): string {
  // The rotation names (x, y) as its centre. Without that the text would swing around the canvas's
  // top left corner and end up away from its place. The text goes in unescaped, so signs such as <
  // or & would have to be written as entities.
  return (
    `<text x="${x}" y="${y}" text-anchor="middle" ${FONT} font-size="${size}" fill="#ffffff" ` +
    `opacity="0.35" transform="rotate(${rotate} ${x} ${y})">${text}</text>`
  );
}

function badge(x: number, y: number, label: string, ink: string): string {
  // Nothing measures the text, so the width is estimated: 26 per character plus 40 of padding, or
  // 144 for four letters. The 26 fits type of size 30 with a spacing of 3 and has to change along
  // with them.
  const width = label.length * 26 + 40;
  return (
    `<rect x="${x}" y="${y}" width="${width}" height="52" rx="26" fill="#ffffff"/>` +
    `<text x="${x + width / 2}" y="${y + 37}" text-anchor="middle" ${FONT} font-size="30" ` +
    `fill="${ink}" letter-spacing="3">${label}</text>`
  );
}

function easyCard(): string {
  // The faint sums come before the white panel, which covers them wherever they reach under it.
  // The panel's shadow is the same rectangle 8 units lower, painted just before it.
  return (
    cardBackground('bg', '#5ee08a', '#1f9d55') +
    `<circle cx="520" cy="70" r="120" fill="#ffffff" opacity="0.12"/>` +
    `<circle cx="60" cy="380" r="110" fill="#ffffff" opacity="0.1"/>` +
    floatingSum(330, 100, '1 + 1', 38, -8) +
    floatingSum(510, 104, '5 + 0', 34, 10) +
    floatingSum(110, 350, '3 + 4', 36, 6) +
    floatingSum(490, 350, '4 − 2', 42, -6) +
    `<rect x="95" y="150" width="410" height="130" rx="28" fill="#000000" opacity="0.12"/>` +
    `<rect x="95" y="142" width="410" height="130" rx="28" fill="#ffffff"/>` +
    `<text x="300" y="232" text-anchor="middle" ${FONT} font-size="66" fill="#1f9d55">` +
    `2 + 3 = 5</text>` +
    badge(40, 30, 'EASY', '#1f9d55') +
    // A small smile: this level is meant to feel friendly.
    `<circle cx="300" cy="330" r="34" fill="#ffe066"/>` +
    `<circle cx="288" cy="322" r="4.5" fill="#2b2b2b"/>` +
    `<circle cx="312" cy="322" r="4.5" fill="#2b2b2b"/>` +
    `<path d="M285 337 Q300 352 315 337" fill="none" stroke="#2b2b2b" stroke-width="4.5" ` +
    `stroke-linecap="round"/>`
  );
}

function hardCard(): string {
  // Uses the same panel and badge positions as easyCard, so the two level cards line up. Here the
  // sum is shown without its answer.
  return (
    cardBackground('bg', '#3c096c', '#9d0208') +
    `<circle cx="520" cy="60" r="130" fill="#ffffff" opacity="0.06"/>` +
    `<circle cx="70" cy="380" r="120" fill="#000000" opacity="0.15"/>` +
    floatingSum(320, 100, '√729', 38, -8) +
    floatingSum(500, 104, '96 ÷ 12', 32, 10) +
    floatingSum(130, 352, '(36 ÷ 4) × 17', 28, 5) +
    floatingSum(480, 352, '13² − 48', 36, -6) +
    `<rect x="95" y="150" width="410" height="130" rx="28" fill="#000000" opacity="0.25"/>` +
    `<rect x="95" y="142" width="410" height="130" rx="28" fill="#240046" stroke="#ff6b6b" ` +
    `stroke-width="5"/>` +
    `<text x="300" y="234" text-anchor="middle" ${FONT} font-size="76" fill="#ffffff">` +
    `47 × 8</text>` +
    badge(40, 30, 'HARD', '#9d0208') +
    // Lightning bolt: this level hits back.
    `<path d="M318 296 L276 352 L300 352 L284 392 L330 332 L304 332 Z" fill="#ffd60a" ` +
    `stroke="#ffd60a" stroke-width="3" stroke-linejoin="round"/>`
  );
}

// ---------------------------------------------------------------------------------------------
// Store icons of the maker's other apps (256 by 256, shown at 105), served by the backend for the
// more-apps list. Rounded squares, as app stores show icons.
// ---------------------------------------------------------------------------------------------

const STORE_ICON = 256;

function storeIconBase(id: string, from: string, to: string): string {
  // The corners outside the rounded square stay transparent, which is why these icons are stored
  // as PNG.
  return (
    `<defs>${linearGradient(id, from, to)}</defs>` +
    `<rect width="${STORE_ICON}" height="${STORE_ICON}" rx="56" fill="url(#${id})"/>`
  );
}

/** Hisaab Kitaab, an expense book: a ledger with a rupee coin. */
function hisaabKitaabIcon(): string {
  const lines: string[] = [];
  for (let i = 0; i < 4; i += 1) {
    const y = 92 + i * 26;
    // The first three rows are entries and the fourth is the total, with a shorter label and a
    // wider, green amount. The amounts end on the same right edge: 168 + 16 and 140 + 44 are both
    // 184.
    lines.push(
      `<rect x="78" y="${y}" width="${i === 3 ? 52 : 82}" height="9" rx="4.5" fill="#b7c9d6"/>`,
      `<rect x="${i === 3 ? 140 : 168}" y="${y}" width="${i === 3 ? 44 : 16}" height="9" ` +
        `rx="4.5" fill="${i === 3 ? '#0b6e4f' : '#d0dbe4'}"/>`,
    );
  }
  // The coin and its text follow the ledger, so they lie over its lower right corner.
  return (
    storeIconBase('hk', '#14b87a', '#0b6e4f') +
    `<rect x="58" y="52" width="148" height="168" rx="16" fill="#000" opacity="0.18"/>` +
    `<rect x="52" y="44" width="148" height="168" rx="16" fill="#ffffff"/>` +
    `<rect x="52" y="44" width="20" height="168" rx="10" fill="#ffd166"/>` +
    `<rect x="78" y="60" width="100" height="14" rx="7" fill="#0b6e4f"/>` +
    lines.join('') +
    coin(190, 196, 38) +
    `<text x="190" y="206" text-anchor="middle" ${FONT} font-size="30" fill="#8a5a00">Rs</text>`
  );
}

/** Lafz, a word game: letter tiles spelling the name on a purple field. */
function lafzIcon(): string {
  const size = 92;
  // Position, letter and points of each tile. The const assertion keeps each row a fixed tuple, so
  // the parts keep their own types when map takes them apart for letterTile.
  const tiles = [
    [34, 34, 'L', 1],
    [130, 34, 'A', 1],
    [34, 130, 'F', 4],
    [130, 130, 'Z', 10],
  ] as const;
  return (
    storeIconBase('lf', '#9b5de5', '#5a189a') +
    tiles.map(([x, y, letter, points]) => letterTile(x, y - 4, size, letter, points)).join('') +
    sparkle(222, 30, 14, '#ffffff')
  );
}

/**
 * Sets root, unlike the other helpers, so these files go under the server's public folder and not
 * among the bundled images.
 */
const storeIcon = (file: string, body: string): Picture => ({
  file: `app-icons/${file}`,
  width: STORE_ICON,
  height: STORE_ICON,
  body,
  format: 'png',
  root: SERVED,
});

// ---------------------------------------------------------------------------------------------
// Launcher icon and splash logo: the gold M coin of the intro, on the brand's blue.
// ---------------------------------------------------------------------------------------------

/** The brand's blue, behind the launcher icon and the splash logo (the theme's accent). */
const BRAND_BLUE = '#2c7bf9';
/**
 * Side of the square canvas shared by the launcher icon, the adaptive foreground and the splash
 * logo. Their coin radii are fixed numbers chosen for 1024 and do not follow a change here.
 */
const LAUNCHER = 1024;

/** The app's logo: a thick gold coin with an M, centred on (cx, cy), radius r. */
function logoCoin(cx: number, cy: number, r: number): string {
  // The details are laid out for a radius of 170 and scaled from there. At r = 360 the factor is
  // about 2.12, which sets the M at about 381 and puts the coin's edge 29.6 below its face. The
  // gradient id is fixed, so a picture should hold one such coin.
  const k = r / 170;
  return (
    `<defs>${linearGradient('logoFace', '#fff8d6', '#ffe08a')}</defs>` +
    `<circle cx="${cx}" cy="${cy + 14 * k}" r="${r}" fill="#d99100"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#logoFace)" stroke="#ffffff" ` +
    `stroke-width="${12 * k}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${118 * k}" fill="none" stroke="#f0b429" ` +
    `stroke-width="${6 * k}"/>` +
    `<text x="${cx}" y="${cy + 64 * k}" text-anchor="middle" ${FONT} ` +
    `font-size="${180 * k}" fill="#d99100">M</text>`
  );
}

/** The legacy launcher icon (Android before 8 and the store listing): full bleed. */
function launcherIcon(): string {
  // The square is left without rounded corners or transparency. The coin's centre is 10 above the
  // middle because its edge hangs below the face; that leaves nearly equal margins, about 129
  // above and 132 below.
  return (
    `<rect width="${LAUNCHER}" height="${LAUNCHER}" fill="${BRAND_BLUE}"/>` +
    logoCoin(LAUNCHER / 2, LAUNCHER / 2 - 10, 360)
  );
}

/**
 * The adaptive icon's foreground, on transparency: the launcher masks the outer third away, so
 * the coin stays within the central 66% circle.
 */
function adaptiveForeground(): string {
  // The central 66% of 1024 is a circle of radius 338. With its rim and lower edge this coin
  // reaches about 288 from the middle, so it stays clear of that limit; a larger radius has to be
  // checked against it.
  return logoCoin(LAUNCHER / 2, LAUNCHER / 2 - 8, 270);
}

// ---------------------------------------------------------------------------------------------

const icon = (file: string, body: string): Picture => ({
  file: `sidebar/${file}`,
  width: ICON,
  height: ICON,
  body,
  format: 'png',
});

/**
 * For JPEG cards. cardBackground already fills the canvas, so the colour given here would show
 * only where a body left pixels uncovered.
 */
const card = (file: string, body: string, background: string): Picture => ({
  file,
  width: CARD_W,
  height: CARD_H,
  body,
  format: 'jpg',
  background,
});

/**
 * Gives no background and uses PNG, so the gaps in the artwork reach the app as transparency.
 */
const intro = (file: string, body: string): Picture => ({
  file: `intro/${file}`,
  width: INTRO_W,
  height: INTRO_H,
  body,
  format: 'png',
});

const launcher = (file: string, body: string): Picture => ({
  file: `app/${file}`,
  width: LAUNCHER,
  height: LAUNCHER,
  body,
  format: 'png',
});

/**
 * The bodies are built while the module loads, so constants and arrow helpers used by them must be
 * declared above this list. Function declarations are hoisted, which is why favicon can stand
 * below it. The order here is the order of writing and of the printed lines.
 */
const PICTURES: Picture[] = [
  icon('homeIcon.png', homeIcon()),
  icon('games.png', gamesIcon()),
  icon('mcq.png', mcqIcon()),
  icon('calc.png', calcIcon()),
  icon('logoutIcon.png', logoutIcon()),
  // Amaze Lines keeps PNG: its flat colours compress better losslessly than as JPEG.
  {
    file: 'games/amazeLines.png',
    width: CARD_W,
    height: CARD_H,
    body: amazeLinesCard(),
    format: 'png',
  },
  card('games/bigReward.jpg', bigRewardCard(), '#3a0ca3'),
  card('games/2048.jpg', game2048Card(), '#fdf6e3'),
  card('games/tictac.jpg', ticTacToeCard(), '#06d6a0'),
  card('games/wordC.jpg', wordCompletionCard(), '#1d3557'),
  card('games/loveC.jpg', loveCalculatorCard(), '#ff758f'),
  intro('mivara.png', mivaraIntro()),
  intro('entertainment.png', entertainmentIntro()),
  intro('learning.png', learningIntro()),
  card('easy.jpg', easyCard(), '#1f9d55'),
  card('hard.jpg', hardCard(), '#3c096c'),
  { file: 'favicon.png', width: 64, height: 64, body: favicon(), format: 'png' },
  storeIcon('hisaab-kitaab.png', hisaabKitaabIcon()),
  storeIcon('lafz.png', lafzIcon()),
  launcher('icon.png', launcherIcon()),
  launcher('adaptiveIcon.png', adaptiveForeground()),
  // The splash shows this at a fixed width on the brand's blue; drawn large for dense screens.
  launcher('splashLogo.png', logoCoin(LAUNCHER / 2, LAUNCHER / 2 - 16, 460)),
];

/** The browser tab's icon: the brand's blue with a bold white M. */
function favicon(): string {
  // The corners outside the rounded square stay transparent. The baseline at 46 puts the capital's
  // middle near the centre of the 64 unit square.
  return (
    '<rect x="0" y="0" width="64" height="64" rx="14" fill="#2c7bf9"/>' +
    `<text x="32" y="46" text-anchor="middle" font-size="40" fill="#ffffff" ${FONT}>M</text>`
  );
}

async function main(): Promise<void> {
  // One picture at a time, so the printed lines keep the list's order. A failure stops the run
  // there: files already written stay, and later ones keep their old content.
  for (const picture of PICTURES) {
    const bytes = await render(picture);
    console.info(`${picture.file.padEnd(28)} ${(bytes / 1024).toFixed(1).padStart(6)} KiB`);
  }
}

// Setting the exit code, rather than exiting at once, reports the failure to the calling command
// and still lets pending output finish.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
