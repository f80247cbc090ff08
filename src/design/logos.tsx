import Svg, { Circle, Ellipse, Path, Rect, type SvgProps } from 'react-native-svg';

import { DS_ACCENT } from './tokens';

// The caller's props come after the default size, so width, height, style and
// preserveAspectRatio replace it; the view box always stays.

/** A circle as a sub-path. */
function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
}

/** A ring: the inner circle runs the other way, so it is a hole under either fill rule. */
function ring(cx: number, cy: number, outer: number, inner: number): string {
  const r = inner;
  return `${circle(cx, cy, outer)}M${cx - r} ${cy}a${r} ${r} 0 1 1 ${2 * r} 0a${r} ${r} 0 1 1 ${-2 * r} 0Z`;
}

// The mark: a house outline with a tall bar rising through its roof.
const MARK_OUTLINE = 'M0 246L221 52L442 246V538H0ZM64 275V474H378V275L221 137Z';
const MARK_BAR = 'M191 0H251V400H191Z';
const MARK_SQUARE = { x: 452, y: 488, width: 50, height: 50 };

export function SvgIconWhite(props: SvgProps) {
  return (
    <Svg width={502} height={538} {...props} viewBox="0 0 502 538">
      <Path d={MARK_OUTLINE} fill="white" fillRule="evenodd" />
      <Path d={MARK_BAR} fill="white" />
      <Rect {...MARK_SQUARE} fill={DS_ACCENT} />
    </Svg>
  );
}

export function SvgIcon(props: SvgProps) {
  return (
    <Svg width={502} height={538} {...props} viewBox="0 0 502 538">
      <Path d={MARK_OUTLINE} fill="black" fillRule="evenodd" />
      <Path d={MARK_BAR} fill="black" />
    </Svg>
  );
}

// Wordmark "tovalia" in geometric strokes 56 wide, x-height from 238 to 538.
const WORDMARK = [
  // t
  'M540 110H596V538H540Z',
  'M500 238H650V292H500Z',
  // o
  ring(830, 398, 140, 84),
  // v
  'M1000 238H1062L1130 440L1198 238H1260L1162 538H1098Z',
  // a
  ring(1430, 398, 140, 84),
  'M1514 238H1570V538H1514Z',
  // l
  'M1610 110H1666V538H1610Z',
  // i (its dot is the lime square)
  'M1706 258H1762V538H1706Z',
  // a
  ring(1942, 398, 140, 84),
  'M2026 238H2082V538H2026Z',
];

export function SvgLogoWhite(props: SvgProps) {
  return (
    <Svg width={2111} height={538} {...props} viewBox="0 0 2111 538">
      <Path d={MARK_OUTLINE} fill="white" fillRule="evenodd" />
      <Path d={MARK_BAR} fill="white" />
      {WORDMARK.map((d) => (
        <Path key={d} d={d} fill="white" fillRule="evenodd" />
      ))}
      <Rect x={1706} y={150} width={56} height={56} fill={DS_ACCENT} />
    </Svg>
  );
}

/** Deal switch "Compra": a flat house. Three detail shapes take the caller's fill (black by default). */
export function SvgHouse(props: SvgProps) {
  return (
    <Svg width={800} height={800} {...props} viewBox="0 0 1024 1024">
      <Path d="M232 440H792V880H232Z" fill="#EAEAEA" />
      <Path d="M152 492L512 160L872 492L832 536L512 242L192 536Z" fill="#434854" />
      <Path d="M300 540H460V680H300Z" fill="#469FCC" />
      <Path d="M372 540H388V680H372ZM300 602H460V618H300Z" />
      <Path d="M580 620H720V880H580Z" fill="#EF4D4D" />
      <Circle cx={692} cy={756} r={14} />
      <Ellipse cx={188} cy={836} rx={92} ry={56} fill="#3AAD73" />
      <Path d="M96 872H928V904H96Z" />
    </Svg>
  );
}

/** Deal switch "Alquila": two keys on a ring, with a tag. */
export function SvgKeys(props: SvgProps) {
  const left = 'rotate(15 170 190)';
  const right = 'rotate(-20 335 200)';
  return (
    <Svg width={800} height={800} {...props} viewBox="0 0 512.883 512.883">
      <Path d="M300 62L404 34L434 112L330 140Z" fill="#ffd5a3" />
      <Path d={ring(170, 190, 70, 22)} fill="#c99744" transform={left} />
      <Path d={ring(170, 190, 50, 22)} fill="#dfb789" transform={left} />
      <Path
        d="M156 256H184V400H210V422H184V440H204V462H184V474H156Z"
        fill="#f3bc5c"
        transform={left}
      />
      <Path d={ring(335, 200, 66, 22) + 'M321 260H349V474H321Z'} fill="#f3bc5c" transform={right} />
      <Path d={ring(252, 110, 60, 48)} fill="#877e6c" />
      <Path d={ring(335, 200, 46, 22)} fill="#dfb789" transform={right} />
      <Path d="M349 400H375V420H349ZM349 440H370V462H349Z" fill="#c99744" transform={right} />
    </Svg>
  );
}
