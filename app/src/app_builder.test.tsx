/*
 * Mounts one AppBuilder inside another and checks that a probe in the inner one gets the state
 * that rebuilds the outer frame.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppBuilder, type AppBuilderState } from './app_builder';

function Probe({ onState }: { onState: (state: AppBuilderState) => void }) {
  onState(AppBuilder.of());
  return null;
}

describe('AppBuilder', () => {
  test('of finds the outermost frame, and rebuild runs its builder again', async () => {
    const found: AppBuilderState[] = [];
    let outerBuilds = 0;
    await render(
      <AppBuilder
        builder={(generation) => {
          outerBuilds++;
          return (
            <>
              <Text>{`outer ${generation}`}</Text>
              <AppBuilder builder={() => <Probe onState={(state) => found.push(state)} />} />
            </>
          );
        }}
      />,
    );
    const root = found[0]!;
    await act(() => root.rebuild());
    expect(screen.getByText('outer 1')).toBeTruthy();
    expect(outerBuilds).toBe(2);
    // The probe reports a state on each render; one distinct entry means the state object stayed
    // the same across the rebuild.
    expect(new Set(found).size).toBe(1);
  });
});
