import { render } from '@testing-library/react-native';
import React from 'react';

import { CustomImageView } from './CustomImageView.web';

// The web's pictures are plain <img> elements in the box: nothing of them is measured.
describe('CustomImageView on the web', () => {
  it('lays the remote picture, in its own "-remote" box, over the placeholder, fitted as asked', () => {
    const settled = jest.fn();
    const {
      UNSAFE_root: root,
      getByTestId,
      rerender,
    } = render(
      <CustomImageView
        testID="img"
        resizeMode="contain"
        defaultSource={{ uri: '/assets/loading.png', width: 18, height: 18 }}
        source="http://h/a.png"
        onSettled={settled}
      />,
    );
    const [placeholder, remote] = root.findAll((n) => n.type === 'img');
    expect(placeholder.props).toMatchObject({ src: '/assets/loading.png', alt: '', style: { objectFit: 'contain' } });
    expect(getByTestId('img-remote').findByType('img' as never).props.src).toBe('http://h/a.png');
    remote.props.onLoad();
    expect(settled).toHaveBeenCalledTimes(1);

    // A failed picture is hidden rather than drawn broken, and counts as settled too.
    const style = { visibility: '' };
    remote.props.onError({ currentTarget: { style } });
    expect(style.visibility).toBe('hidden');
    expect(settled).toHaveBeenCalledTimes(2);

    rerender(<CustomImageView testID="img" source={null} />);
    expect(root.findAll((n) => n.type === 'img')).toHaveLength(0);
  });
});
