/*
 * Renders the placeholder with and without props and checks, through the test id its blocks share,
 * how many are drawn and with what size and corners.
 */
import { render, screen } from "@testing-library/react-native";

import Skeleton from "@/components/Skeleton";

describe("Skeleton", () => {
  it("draws three 200 × 200 blocks with corner radius 8 by default", async () => {
    await render(<Skeleton />);

    const blocks = screen.getAllByTestId("skeleton-block");
    expect(blocks).toHaveLength(3);
    for (const block of blocks) {
      expect(block).toHaveStyle({ width: 200, height: 200, borderRadius: 8 });
    }
  });

  it("draws the count and size it is given", async () => {
    await render(<Skeleton count={6} width={354} height={88} borderRadius={12} />);

    const blocks = screen.getAllByTestId("skeleton-block");
    expect(blocks).toHaveLength(6);
    // Index 5 is the last of the six; the blocks share one style, so one stands for the rest.
    expect(blocks[5]).toHaveStyle({ width: 354, height: 88, borderRadius: 12 });
  });
});
