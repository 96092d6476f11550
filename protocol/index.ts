export { stringToHex, hexToString } from './hex.js';
export { type CipherResult, deriveKeyAndIv, encrypt, decrypt, formatCipherResult, parseCipherResult, sealParameters, openParameters } from './envelope.js';
export { type ParamValue, formEncode, encodePair, appendParams, parseParams } from './params.js';
