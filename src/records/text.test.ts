/*
 * Checks the reference decoder and the plain-text converter on pairs of input and expected text.
 * The converter removes markup first and decodes afterwards, so an encoded angle bracket ends up
 * as a visible character instead of being stripped as a tag.
 */
import { describe, expect, it } from 'vitest';
import { decodeCharacterReferences, plainText } from './text';

describe('decodeCharacterReferences', () => {
  // Reference 146 is 0x92, which the windows-1252 table maps to U+2019. Names are case-sensitive
  // and must be own members of the table, so AMP, constructor and toString stay as typed.
  it.each([
    ['Ocean&#8217;s Eleven', 'Ocean\u2019s Eleven'],
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['It&#039;s', "It's"],
    ['&#x27;hex&#X2F;', "'hex/"],
    ['&quot;Q&quot; &lt;b&gt;', '"Q" <b>'],
    ['Wait&hellip; &ndash; &mdash;', 'Wait\u2026 \u2013 \u2014'],
    ['&lsquo;a&rsquo; &ldquo;b&rdquo;', '\u2018a\u2019 \u201cb\u201d'],
    ['a&nbsp;b', 'a\u00a0b'],
    ['Espa&ntilde;a &aacute;', 'Espa\u00f1a \u00e1'],
    ['&#128512;', '\u{1F600}'],
    ['&#146;', '\u2019'],
    // one pass only: a double-encoded reference comes out encoded once
    ['&amp;amp; &amp;#8217;', '&amp; &#8217;'],
    // unknown, malformed or out-of-range references stay as typed
    ['&unknown; &amp &#; &#x; &# 39;', '&unknown; &amp &#; &#x; &# 39;'],
    ['&#0; &#xD800; &#1114112;', '&#0; &#xD800; &#1114112;'],
    ['&AMP; &constructor; &toString;', '&AMP; &constructor; &toString;'],
    ['AT&T', 'AT&T'],
    ['', ''],
  ])('%j', (text, expected) => {
    expect(decodeCharacterReferences(text)).toBe(expected);
  });
});

describe('plainText', () => {
  // An unclosed script is dropped up to the end of the text. In '1 < 2' the sign stays because a
  // tag needs a letter, '!' or '?' right after it. Non-breaking spaces collapse with ordinary
  // ones, since decoding comes before the collapsing.
  it.each([
    ['Salt &#038; Stone', 'Salt & Stone'],
    ['Tom&#8217;s Night', 'Tom\u2019s Night'],
    ['<p>One <b>bold</b> line.</p>\n<p>Two&nbsp; &nbsp;spaces</p>\n', 'One bold line.\nTwo spaces'],
    ['a<br>b<br/>c', 'a\nb\nc'],
    ['<script>alert(1)</script>safe<style>p{}</style>', 'safe'],
    ['x<script>never closed', 'x'],
    ['&lt;b&gt; stays as typed', '<b> stays as typed'],
    ['<a href="https://x.test" onclick="y()">link</a> [&hellip;]', 'link [\u2026]'],
    ['1 < 2 and 3 > 2', '1 < 2 and 3 > 2'],
    ['', ''],
  ])('%j', (html, expected) => {
    expect(plainText(html)).toBe(expected);
  });
});
