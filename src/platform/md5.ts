import SparkMD5 from 'spark-md5'

// SparkMD5.hash encodes the text as UTF-8 before hashing, which is what the gateway expects
// for Chinese names and addresses inside a signed record.
export function md5Hex(text: string): string {
  return SparkMD5.hash(text)
}
