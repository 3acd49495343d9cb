/*
 * Checks how a stored description is reduced to attachment names and one line of text, with cards
 * cut out, images named, and cards already flattened to text recognised.
 */
import { descriptionPreview } from './description_preview';

describe('descriptionPreview', () => {
  // A card ends where its nested divisions balance; in the unclosed row the depth never returns to
  // 0, so "After" is lost with it. A blank `alt` counts as none, and two such images give a single
  // "Image". In the last row the card names are collected before the image's, so the shared
  // "Chart" appears once, ahead of "b.doc".
  test.each([
    {
      name: 'a lone file card gives its decoded name and no text',
      html: '<div data-type="file-attachment" data-name="plan &amp; budget.pdf"><div><a>Download</a></div></div>',
      names: ['plan & budget.pdf'],
      text: '',
    },
    {
      name: 'images without alt add Image once',
      html: '<p>Look</p><img src="a.png"><img src="b.png" alt=" ">',
      names: ['Image'],
      text: 'Look',
    },
    {
      name: 'an unclosed card drops everything after it',
      html: '<p>Before</p><div class="file-attachment" data-name="x.pdf"><div>inner<p>After</p>',
      names: ['x.pdf'],
      text: 'Before',
    },
    {
      name: 'text after a closed card stays',
      html: '<p>One</p><div data-type="file-attachment" data-name="a.zip"><div>a.zip</div></div><p>Two</p>',
      names: ['a.zip'],
      text: 'One Two',
    },
    {
      name: 'a card flattened to text is found by its kind word and Download',
      html: '<p>See PDF report-final.pdf 2.5 MB View Download then reply</p>',
      names: ['report-final.pdf'],
      text: 'See then reply',
    },
    {
      name: 'plain text runs collapse to one line',
      html: '<p>a\n\n  b</p><br>c',
      names: [],
      text: 'a b c',
    },
    {
      name: 'cards first, then images, without repeats',
      html: '<img alt="Chart"><div data-type="file-attachment" data-name="Chart"></div><div data-type="file-attachment" data-name="b.doc"></div>',
      names: ['Chart', 'b.doc'],
      text: '',
    },
  ])('$name', ({ html, names, text }) => {
    expect(descriptionPreview(html)).toEqual({ names, text });
  });
});
