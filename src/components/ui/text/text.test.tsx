import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text as NativeText } from 'react-native';

import { lightColors, typeScale } from '@/components/theme';

import { ScreenHeader } from './screen-header';
import { Heading, Text } from './text';

describe('Text', () => {
  it.each([
    ['body', 'ink'],
    ['label', 'ink2'],
    ['micro', 'crisis'],
  ] as const)('sets the %p step in the %p role', (variant, tone) => {
    render(
      <Text variant={variant} tone={tone}>
        words
      </Text>,
    );
    expect(screen.getByText('words')).toHaveStyle({
      ...typeScale[variant],
      color: lightColors[tone],
    });
  });

  it('passes every other prop through, and a style of its own wins', () => {
    render(
      <Text
        variant="body"
        tone="ink"
        numberOfLines={2}
        accessibilityLabel="said"
        style={{ color: lightColors.accent }}
      >
        words
      </Text>,
    );
    const text = screen.getByLabelText('said');
    expect(text.props.numberOfLines).toBe(2);
    expect(text).toHaveStyle({ color: lightColors.accent, fontSize: typeScale.body.fontSize });
  });

  it('leaves a span without a variant or tone to inherit from the Text around it', () => {
    render(
      <NativeText>
        <Text>span</Text>
      </NativeText>,
    );
    const span = screen.getByText('span');
    expect(span).not.toHaveStyle({ fontFamily: typeScale.body.fontFamily });
    expect(span).not.toHaveStyle({ color: lightColors.ink });
  });
});

describe('Heading', () => {
  it('is a header in the display step and ink unless told otherwise', () => {
    render(<Heading>Title</Heading>);
    const heading = screen.getByRole('header', { name: 'Title' });
    expect(heading).toHaveStyle({ ...typeScale.display, color: lightColors.ink });
  });
});

describe('ScreenHeader', () => {
  it('goes back, and names the screen with a heading', () => {
    const onBack = jest.fn();
    render(<ScreenHeader onBack={onBack} title="About me" />);
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: 'About me' })).toBeTruthy();
  });

  it('shows a step as a quiet label, not a heading, with the end of the row after it', () => {
    render(
      <ScreenHeader onBack={() => {}} step="Step 1 of 2" trailing={<NativeText>end</NativeText>} />,
    );
    expect(screen.getByText('Step 1 of 2')).toHaveStyle({ color: lightColors.ink2 });
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByText('end')).toBeTruthy();
  });

  it('has no Back button without somewhere to go back to', () => {
    render(<ScreenHeader trailing={<NativeText>end</NativeText>} />);
    expect(screen.queryByLabelText('Go back')).toBeNull();
  });
});
