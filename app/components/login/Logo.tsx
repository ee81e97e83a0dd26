import Svg, { Circle, G, Text as SvgText } from "react-native-svg";

import { colors, fontFamily } from "@/theme";

const DOT_RADIUS = 10.7426;
// Three columns of three, two and one dots, aligned at the top: a descending staircase.
const DOTS: readonly [number, number][] = [
  [78.7426, 10.7426],
  [78.7426, 35],
  [78.7426, 59.2574],
  [103, 10.7426],
  [103, 35],
  [127.258, 10.7426],
];

export default function Logo() {
  return (
    <Svg width={200} height={155} viewBox="0 0 200 155" accessibilityLabel="Tandoly" role="img">
      <G fill={colors.accent}>
        {DOTS.map(([cx, cy]) => (
          <Circle key={`${cx},${cy}`} cx={cx} cy={cy} r={DOT_RADIUS} />
        ))}
      </G>
      {/* Sized and placed so the ascenders and the descender span 100.84 to 130.44. */}
      <SvgText
        x={100}
        y={123.4}
        fontSize={32}
        fontFamily={fontFamily}
        fill={colors.text}
        textAnchor="middle"
      >
        tandoly
      </SvgText>
      <SvgText
        x={100}
        y={151.3}
        fontSize={13.5}
        fontFamily={fontFamily}
        fill={colors.text}
        fillOpacity={0.5}
        textAnchor="middle"
      >
        keep in touch
      </SvgText>
    </Svg>
  );
}
