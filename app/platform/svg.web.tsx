// The web's stand-in for react-native-svg, for the elements the app draws: the browser draws SVG
// itself, so each element is the DOM's own, with React Native's style, accessibility and test
// props translated by react-native-web. The library's web build weighs 15 KB compressed in the
// first load of every screen; this is a few hundred bytes. Metro points the app's imports here.
import type { ReactNode } from "react";
// @ts-expect-error react-native-web exports it, React Native's types do not
import { unstable_createElement as createElement } from "react-native";

type SvgProps = { children?: ReactNode; accessible?: boolean } & Record<string, unknown>;

function element(tag: string) {
  function SvgElement({ accessible: _accessible, ...props }: SvgProps) {
    return (createElement as (tag: string, props: object) => ReactNode)(tag, props);
  }
  SvgElement.displayName = tag;
  return SvgElement;
}

const Svg = element("svg");
export default Svg;
export { Svg };
export const Circle = element("circle");
export const Defs = element("defs");
export const G = element("g");
export const LinearGradient = element("linearGradient");
export const Path = element("path");
export const Rect = element("rect");
export const Stop = element("stop");
export const Text = element("text");
