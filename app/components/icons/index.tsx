/*
 * Draws the app's icons as inline SVG and exports them as one map of memoised components. Each
 * drawing but the four-colour one hands its paths to a shared frame, which sets size, grid,
 * stroke, opacity and a test id built from the name. Colours come from the theme, either directly,
 * through a shared muted look, or through a look picked by whether a tab is active. The gear
 * outline is computed when the module loads and reused on each draw. The keys of the map give the
 * type of valid icon names.
 */
import { memo, type ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import Svg, { Circle, G, Path, Rect } from "react-native-svg";

import { colors } from "@/theme";

type FrameProps = {
  name: string;
  width: number;
  height: number;
  color: string;
  opacity?: number;
  viewBox?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** Line artwork on a 24-unit grid, stroked in one colour; the group opacity keeps overlaps even. */
function IconFrame({
  name,
  width,
  height,
  color,
  opacity = 1,
  viewBox = "0 0 24 24",
  style,
  children,
}: FrameProps) {
  // The stroke settings sit on the group, so a child path inherits them and can override one, as
  // some do with strokeWidth. Stroke width is in grid units and scales with the icon. The icon
  // takes no touches and is no accessibility element of its own, so a pressable around it handles
  // both.
  return (
    <Svg
      testID={`icon-${name}`}
      width={width}
      height={height}
      viewBox={viewBox}
      fill="none"
      style={style}
      accessible={false}
      pointerEvents="none"
    >
      <G
        opacity={opacity}
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {children}
      </G>
    </Svg>
  );
}

type TabMarkProps = { isActive?: boolean };

/**
 * An undefined isActive counts as inactive. Both looks supply the colour the frame requires, so
 * spreading the result is enough.
 */
const tabMarkLook = (isActive: boolean | undefined) =>
  isActive ? { color: colors.text, opacity: 0.6 } : { color: colors.icon, opacity: 0.3 };

const muted = { color: colors.icon, opacity: 0.6 };

/** Gear outline: eight teeth around a hub, computed once. */
const gearPath = (() => {
  // The radii are in units of the 25 by 24 grid. Teeth reach 9.5 from the centre at (12.5, 12), so
  // with half of the 1.6 stroke the drawing ends 10.3 out and stays inside the frame.
  const teeth = 8;
  const outer = 9.5;
  const inner = 7.3;
  const points: string[] = [];
  for (let tooth = 0; tooth < teeth; tooth += 1) {
    // base is the angle of the tooth's middle and step the angle from one tooth to the next, here
    // 45 degrees. The corners must run in rising angle: from the valley half a step back, up to
    // the tip, then down to the inner radius, from where the next tooth's first corner continues
    // the valley. For tooth 0 the angles are -22.5, -9.9, -6.3, 6.3 and 9.9 degrees.
    const base = (tooth / teeth) * Math.PI * 2;
    const step = (Math.PI * 2) / teeth;
    const corners = [
      [inner, base - step * 0.5],
      [inner, base - step * 0.22],
      [outer, base - step * 0.14],
      [outer, base + step * 0.14],
      [inner, base + step * 0.22],
    ] as const;
    for (const [r, angle] of corners) {
      // Tooth 0's first corner, radius 7.3 at -22.5 degrees, gives x = 12.5 + 6.74 = 19.24 and y =
      // 12 - 2.79 = 9.21, so the path opens with M19.24 9.21.
      const x = (12.5 + r * Math.cos(angle)).toFixed(2);
      const y = (12 + r * Math.sin(angle)).toFixed(2);
      // Only the first of the 40 points is a move; a second M would start a new subpath and break
      // the outline.
      points.push(`${points.length === 0 ? "M" : "L"}${x} ${y}`);
    }
  }
  return `${points.join(" ")} Z`;
})();

function Tandoly({ isActive }: TabMarkProps) {
  return (
    <IconFrame name="Tandoly" width={25} height={24} viewBox="0 0 25 24" {...tabMarkLook(isActive)}>
      <Path d="M12.5 20.5s-8-4.6-8-10.4a4.3 4.3 0 0 1 8-2.2 4.3 4.3 0 0 1 8 2.2c0 5.8-8 10.4-8 10.4Z" />
      <Path d="M8.5 11.5h2.5l1.5-2.5 1.5 5 1.5-2.5h2" />
    </IconFrame>
  );
}

function Communities({ isActive }: TabMarkProps) {
  return (
    <IconFrame
      name="Communities"
      width={25}
      height={24}
      viewBox="0 0 25 24"
      {...tabMarkLook(isActive)}
    >
      <Circle cx={12.5} cy={8} r={3} />
      <Path d="M7 19.5v-1a4.5 4.5 0 0 1 4.5-4.5h2a4.5 4.5 0 0 1 4.5 4.5v1" />
      <Circle cx={5.5} cy={9.5} r={2.2} />
      <Path d="M1.8 18.5v-.5a3.3 3.3 0 0 1 3.3-3.3h1" />
      <Circle cx={19.5} cy={9.5} r={2.2} />
      <Path d="M23.2 18.5v-.5a3.3 3.3 0 0 0-3.3-3.3h-1" />
    </IconFrame>
  );
}

function Settings({ isActive }: TabMarkProps) {
  return (
    <IconFrame
      name="Settings"
      width={25}
      height={24}
      viewBox="0 0 25 24"
      {...tabMarkLook(isActive)}
    >
      <Path d={gearPath} />
      <Circle cx={12.5} cy={12} r={3} />
    </IconFrame>
  );
}

function Mail() {
  return (
    <IconFrame name="Mail" width={24} height={24} color={colors.text} opacity={0.7}>
      <Rect x={3} y={5.5} width={18} height={13} rx={2.5} />
      <Path d="m4 7.5 8 5.5 8-5.5" />
    </IconFrame>
  );
}

/** The four-colour "G", drawn as ring arcs around (10, 10) in a 20-unit frame. */
function Google() {
  // The arcs have radius 7, so a 3.4 stroke covers 5.3 to 8.7 from the centre and fits the 20-unit
  // frame. Butt caps end each colour at the shared point; round caps would run 1.7 units into the
  // neighbour.
  const ring = { strokeWidth: 3.4, strokeLinecap: "butt" as const, fill: "none" };
  // Built without the shared frame, so the test id has to repeat the frame's pattern of icon- plus
  // the name, which the tests look up.
  return (
    <Svg
      testID="icon-Google"
      width={24}
      height={24}
      viewBox="0 0 20 20"
      accessible={false}
      pointerEvents="none"
    >
      <Path d="M15.36 5.5A7 7 0 0 0 3.94 6.5" stroke="#EA4335" {...ring} />
      <Path d="M3.94 6.5A7 7 0 0 0 3.94 13.5" stroke="#FBBC05" {...ring} />
      <Path d="M3.94 13.5A7 7 0 0 0 15.36 14.5" stroke="#34A853" {...ring} />
      <Path d="M15.36 14.5A7 7 0 0 0 17 10H10.2" stroke="#4285F4" {...ring} />
    </Svg>
  );
}

function Secured() {
  return (
    <IconFrame name="Secured" width={24} height={24} {...muted}>
      <Rect x={5} y={10.5} width={14} height={10} rx={2.5} />
      <Path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
      <Path d="M12 14.5v2" />
    </IconFrame>
  );
}

function Reset() {
  return (
    <IconFrame name="Reset" width={24} height={24} {...muted}>
      <Path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" />
      <Path d="M4.5 4v4.5H9" />
      <Rect x={9.5} y={11.5} width={5} height={4} rx={1} />
      <Path d="M10.5 11.5v-1a1.5 1.5 0 0 1 3 0v1" />
    </IconFrame>
  );
}

/**
 * The three strokes of length .01 show as dots because the caps are round: each is about as wide
 * as its strokeWidth, 2.2.
 */
function Message() {
  return (
    <IconFrame name="Message" width={24} height={24} {...muted}>
      <Path d="M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 3.5V17H6.5A2.5 2.5 0 0 1 4 14.5v-8Z" />
      <Path d="M8.5 10.5h.01M12 10.5h.01M15.5 10.5h.01" strokeWidth={2.2} />
    </IconFrame>
  );
}

function EyeOpened() {
  return (
    <IconFrame name="EyeOpened" width={24} height={24} color={colors.text} opacity={0.4}>
      <Path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z" />
      <Circle cx={12} cy={12} r={3} />
    </IconFrame>
  );
}

function EyeClosed() {
  return (
    <IconFrame name="EyeClosed" width={24} height={24} color={colors.text} opacity={0.4}>
      <Path d="M3 10c2.2 3 5.3 4.5 9 4.5s6.8-1.5 9-4.5" />
      <Path d="m5.5 13-1.8 2.3M9.3 14.2l-.8 2.8M14.7 14.2l.8 2.8M18.5 13l1.8 2.3" />
    </IconFrame>
  );
}

function User() {
  return (
    <IconFrame name="User" width={24} height={24} {...muted}>
      <Circle cx={12} cy={8} r={3.8} />
      <Path d="M4.5 20.5v-.8A5.7 5.7 0 0 1 10.2 14h3.6a5.7 5.7 0 0 1 5.7 5.7v.8" />
    </IconFrame>
  );
}

/**
 * Drawn on the default 24-unit grid but shown at 34, so everything grows by 34/24, about 1.42, and
 * the 1.6 stroke comes out near 2.3. memo compares style by reference, so a style object built on
 * each render makes the icon redraw.
 */
function GetNotified({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <IconFrame name="GetNotified" width={34} height={34} style={style} {...muted}>
      <Path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2.5h-15L6 16.5Z" />
      <Path d="M10 19a2 2 0 0 0 4 0" />
      <Path d="M12 5V3.5" />
    </IconFrame>
  );
}

function AddFriend() {
  return (
    <IconFrame name="AddFriend" width={24} height={24} {...muted}>
      <Circle cx={10} cy={8} r={3.6} />
      <Path d="M3 20v-.6A5.4 5.4 0 0 1 8.4 14h3.2a5.4 5.4 0 0 1 4.7 2.7" />
      <Path d="M19 14v6M16 17h6" />
    </IconFrame>
  );
}

function Calendar() {
  return (
    <IconFrame name="Calendar" width={24} height={24} {...muted}>
      <Rect x={3.5} y={5} width={17} height={15.5} rx={2.5} />
      <Path d="M3.5 10h17M8 3v4M16 3v4" />
      <Path d="M8 14h.01M12 14h.01M16 14h.01M8 17h.01M12 17h.01" strokeWidth={2} />
    </IconFrame>
  );
}

/**
 * Solid circles need their own group, since the frame strokes its children and leaves them
 * unfilled. The frame's opacity still applies to them.
 */
function Dots() {
  return (
    <IconFrame name="Dots" width={24} height={24} {...muted}>
      <G fill={colors.icon} stroke="none">
        <Circle cx={5.5} cy={12} r={1.8} />
        <Circle cx={12} cy={12} r={1.8} />
        <Circle cx={18.5} cy={12} r={1.8} />
      </G>
    </IconFrame>
  );
}

/**
 * The 20-unit grid matches the size of 20, so one unit is one point and the stroke stays 1.6 wide,
 * as on the 24-unit icons shown at 24.
 */
function Chevron({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <IconFrame
      name="Chevron"
      width={20}
      height={20}
      viewBox="0 0 20 20"
      color={colors.text}
      style={style}
    >
      <Path d="m7.5 4.5 5.5 5.5-5.5 5.5" />
    </IconFrame>
  );
}

function Close() {
  return (
    <IconFrame name="Close" width={24} height={24} color={colors.text}>
      <Path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />
    </IconFrame>
  );
}

/**
 * Without black the plus is white, so it needs a darker surface behind it.
 */
function Plus({ black }: { black?: boolean }) {
  return (
    <IconFrame name="Plus" width={24} height={24} color={black ? colors.black : colors.white}>
      <Path d="M12 5v14M5 12h14" strokeWidth={2} />
    </IconFrame>
  );
}

function ChevronDown() {
  return (
    <IconFrame name="ChevronDown" width={20} height={20} viewBox="0 0 20 20" color={colors.text}>
      <Path d="m4.5 7.5 5.5 5.5 5.5-5.5" />
    </IconFrame>
  );
}

function Search() {
  return (
    <IconFrame name="Search" width={24} height={24} color={colors.text}>
      <Circle cx={10.5} cy={10.5} r={6} />
      <Path d="m15 15 5 5" />
    </IconFrame>
  );
}

function Sort() {
  return (
    <IconFrame name="Sort" width={24} height={24} color={colors.text}>
      <Path d="M7.5 19V5M4 8.5 7.5 5 11 8.5" />
      <Path d="M16.5 5v14M13 15.5l3.5 3.5 3.5-3.5" />
    </IconFrame>
  );
}

function AlphaSort() {
  return (
    <IconFrame name="AlphaSort" width={20} height={20} viewBox="0 0 20 20" color={colors.text}>
      <Path d="m2.5 9 2.5-6.5L7.5 9M3.4 6.8h3.2" />
      <Path d="M2.7 11.5h4.6L2.7 17.5h4.6" />
      <Path d="M14 3v14M11 14l3 3 3-3" />
    </IconFrame>
  );
}

function Edit() {
  return (
    <IconFrame name="Edit" width={20} height={20} viewBox="0 0 20 20" color={colors.text}>
      <Path d="M12.5 4.5 15.5 7.5 7 16H4v-3l8.5-8.5Z" />
      <Path d="m10.5 6.5 3 3" />
    </IconFrame>
  );
}

/**
 * The shackle arc spans 6 units with radius 3, an exact half circle from x = 7 to 13, centred over
 * the body, which runs from 4.5 to 15.5.
 */
function Closed() {
  return (
    <IconFrame name="Closed" width={20} height={20} viewBox="0 0 20 20" color={colors.text}>
      <Rect x={4.5} y={9} width={11} height={8} rx={2} />
      <Path d="M7 9V6.5a3 3 0 0 1 6 0V9" />
    </IconFrame>
  );
}

/**
 * White with no colour prop, so the caller has to supply a darker background.
 */
function Success() {
  return (
    <IconFrame name="Success" width={24} height={24} color={colors.white}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="m8 12.2 2.7 2.7L16 9.5" />
    </IconFrame>
  );
}

function Danger() {
  return (
    <IconFrame name="Danger" width={24} height={24} color={colors.white}>
      <Path d="M10.3 4.6a2 2 0 0 1 3.4 0l7.5 13a2 2 0 0 1-1.7 3H4.5a2 2 0 0 1-1.7-3l7.5-13Z" />
      <Path d="M12 9.5v4M12 17h.01" />
    </IconFrame>
  );
}

function Checked() {
  return (
    <IconFrame name="Checked" width={20} height={20} viewBox="0 0 20 20" color={colors.text}>
      <Path d="m4 10.5 4 4 8-9" strokeWidth={1.8} />
    </IconFrame>
  );
}

// Static artwork: a row that redraws with another record (a filtered list) skips its icons' trees.
export const Icons = {
  Tandoly: memo(Tandoly),
  Communities: memo(Communities),
  Settings: memo(Settings),
  Mail: memo(Mail),
  Google: memo(Google),
  Secured: memo(Secured),
  Reset: memo(Reset),
  Message: memo(Message),
  EyeOpened: memo(EyeOpened),
  EyeClosed: memo(EyeClosed),
  User: memo(User),
  GetNotified: memo(GetNotified),
  AddFriend: memo(AddFriend),
  Calendar: memo(Calendar),
  Dots: memo(Dots),
  Chevron: memo(Chevron),
  Close: memo(Close),
  Plus: memo(Plus),
  ChevronDown: memo(ChevronDown),
  Search: memo(Search),
  Sort: memo(Sort),
  AlphaSort: memo(AlphaSort),
  Edit: memo(Edit),
  Closed: memo(Closed),
  Success: memo(Success),
  Danger: memo(Danger),
  Checked: memo(Checked),
} as const;

/**
 * Derived from the map, so an entry added there extends the type, and code using a removed name
 * stops compiling.
 */
export type IconName = keyof typeof Icons;
