import { Redirect, Tabs, useIsFocused } from "expo-router";
import type { ReactNode } from "react";
import { BottomTabBar, type BottomTabBarProps } from "expo-router/build/layouts/TabsClient";
import { useAtomValue } from "jotai";
import { Platform, StyleSheet, useWindowDimensions, View, type ViewStyle } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { hasAccessToken } from "@/state/sessionRecord";
import { useListShown } from "@/components/listReturn";
import { Icons } from "@/components/icons";
import { authAtom } from "@/state/session";
import { isHiddenAtom } from "@/state/hidden";
import { colors, fontFamily } from "@/theme";

export default function TabLayout() {
  const session = useAtomValue(authAtom);
  // Subscribed so the bar redraws when the communities tab changes view.
  useAtomValue(isHiddenAtom);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const labelSize = tabLabelSize(width);

  if (!hasAccessToken(session)) return <Redirect href="/login" />;

  return (
    <CoveredTabs>
      <Tabs
        tabBar={NavigationBar}
        screenOptions={{
          headerShown: false,
          // Tabs not shown draw nothing until they are shown again.
          freezeOnBlur: true,
          tabBarActiveTintColor: colors.tabLabelActive,
          tabBarInactiveTintColor: colors.tabLabelInactive,
          tabBarLabelStyle: [
            styles.label,
            // The label may then also take the tab button's own 5-unit side padding.
            labelSize < LABEL_SIZE && {
              fontSize: labelSize,
              marginHorizontal: -5,
              maxWidth: width / 3,
            },
          ],
          tabBarStyle: [
            styles.bar,
            TOP_LINE,
            { height: 60 + insets.bottom, paddingBottom: insets.bottom },
          ],
          tabBarItemStyle: styles.item,
          tabBarIconStyle: styles.icon,
        }}
      >
        <Tabs.Screen
          name="index"
          options={{
            title: "Tandoly",
            tabBarIcon: ({ focused }) => <Icons.Tandoly isActive={focused} />,
          }}
        />
        <Tabs.Screen
          name="communities"
          options={{
            title: "Communities",
            tabBarIcon: ({ focused }) => <Icons.Communities isActive={focused} />,
          }}
        />
        <Tabs.Screen
          name="settings"
          options={{
            title: "Settings",
            tabBarIcon: ({ focused }) => <Icons.Settings isActive={focused} />,
          }}
        />
      </Tabs>
    </CoveredTabs>
  );
}

/**
 * A friend page is drawn over the tabs, which stay laid out beneath it but out of sight; shown
 * again as soon as the page is left. Its own component, so that showing them draws nothing else.
 */
function CoveredTabs({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const shown = useListShown();
  return <View style={[styles.tabs, !focused && !shown && COVERED]}>{children}</View>;
}

/** The standard tab bar, announced as the app's navigation landmark. */
function NavigationBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Tabs">
      <BottomTabBar {...props} />
    </View>
  );
}

const LABEL_SIZE = 14;
// "Communities", the longest label, is 5.9 times its font size wide in the app's font.
const LONGEST_LABEL_EMS = 6;

/** The label size at which every tab's label fits a third of the width (a narrow screen, a zoom). */
function tabLabelSize(width: number): number {
  return Math.min(LABEL_SIZE, Math.floor(((width / 3 - 4) / LONGEST_LABEL_EMS) * 2) / 2);
}

// A plain object, not a style sheet entry: on the web the bar's own line is an inline style, which
// only another inline style overrides.
const TOP_LINE = { borderTopWidth: 0.5, borderTopColor: colors.tabLabelInactive } as const;

// Not drawn, out of reach and unread, yet laid out: showing it again needs neither a layout nor,
// unlike `visibility`, which every element inherits, the style of each element worked out anew.
// React Native's style types do not name it; the web takes it as it is. Native stacks draw the
// screen beneath by themselves.
const COVERED =
  Platform.OS === "web" ? ({ contentVisibility: "hidden" } as unknown as ViewStyle) : null;

const styles = StyleSheet.create({
  tabs: { flex: 1 },
  label: { fontFamily, fontSize: LABEL_SIZE, lineHeight: 16, marginTop: 0 },
  bar: {
    paddingTop: 10,
    backgroundColor: colors.tabBarBackground,
    shadowOpacity: 0,
    elevation: 0,
  },
  item: { paddingVertical: 0 },
  icon: { height: 24 },
});
