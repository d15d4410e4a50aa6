// Passphrases: words drawn uniformly and independently from the word lists of chosen languages.
import { AVAILABLE_LANGUAGES, getWordList } from "@quentaro/locale/src/wordlists";
import { randomNumber } from "./random";

export { AVAILABLE_LANGUAGES };

/**
 * `nWords` words joined by `separator`, drawn from the lists of `languages` taken together (a word
 * that occurs twice in that pool is twice as likely); the English list when none of them has one.
 */
export async function generatePassphrase(nWords = 4, separator = "-", languages: string[] = ["en"]): Promise<string> {
    let pool = (await Promise.all(languages.map(getWordList))).flat();
    if (!pool.length) {
        pool = await getWordList("en");
    }
    const words: string[] = [];
    for (let i = 0; i < nWords; i++) {
        words.push(pool[await randomNumber(0, pool.length - 1)]);
    }
    return words.join(separator);
}
