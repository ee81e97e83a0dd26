import { render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { lazyWhenOpened } from "@/components/lazyWhenOpened";

type Props = { visible: boolean; label: string };

function Dialog({ visible, label }: Props) {
  return <Text>{`${label} ${visible ? "open" : "closed"}`}</Text>;
}

describe("lazyWhenOpened", () => {
  it("loads the code on the first opening only, and stays mounted once closed", async () => {
    const load = jest.fn(() => Promise.resolve({ default: Dialog }));
    const Lazy = lazyWhenOpened(load);

    const view = await render(<Lazy visible={false} label="PIN" />);
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByText(/PIN/)).toBeNull();

    await view.rerender(<Lazy visible label="PIN" />);
    expect(await screen.findByText("PIN open")).toBeOnTheScreen();

    await view.rerender(<Lazy visible={false} label="PIN" />);
    expect(screen.getByText("PIN closed")).toBeOnTheScreen();
    await view.rerender(<Lazy visible label="PIN" />);
    expect(screen.getByText("PIN open")).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
